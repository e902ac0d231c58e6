/*
 * Signs technicians in and out. Sign-in asks the throttle first, then checks the password and, on
 * success, clears the attempt and issues a token in a single transaction. Signing out revokes the
 * token that the request came with.
 */
import { Type } from 'typebox';
import { authorise } from '../auth';
import type { AppContext } from '../context';
import { HttpError, ok, refuse } from '../envelope';
import { normalizeEmail } from '../input';
import { decoyHash, verifyPassword } from '../passwords';
import { Fields, Text, replies, type Api } from '../schema';

const SignIn = Fields({ email: Text(254), password: Text(1024) });

export function authRoutes(app: Api, ctx: AppContext): void {
  const { db, sessions, throttle } = ctx;
  const byEmail = db.prepare('SELECT id, password_hash AS hash FROM technicians WHERE email = ?');
  // One commit instead of three: each is a wait for the disk the reply would sit behind.
  const admit = db.transaction((attempt: { succeeded(): void }, technicianId: number) => {
    attempt.succeeded();
    return sessions.issue(technicianId);
  });

  const signIn = { body: SignIn, response: replies(Type.Object({ token: Type.String() })) };
  app.post('/Auth/montajciToken', { schema: signIn }, async (request, reply) => {
    const email = normalizeEmail(request.body.email);
    const { password } = request.body;

    const wait = throttle.blockedFor(email, request.ip);
    if (wait > 0) {
      // Both figures are rounded up, so nobody is told to return too early: a wait of 61,000 ms
      // reads as 2 minutes, with a Retry-After of 61.
      const minutes = Math.ceil(wait / 60_000);
      throw new HttpError(
        429,
        `Çok fazla hatalı giriş denemesi yapıldı. Lütfen ${minutes} dakika sonra tekrar deneyin.`,
        { 'Retry-After': String(Math.ceil(wait / 1000)) },
      );
    }

    // Counted before the slow hash, so a burst of parallel guesses is held to the limit too.
    const attempt = throttle.attempt(email, request.ip);
    const row = byEmail.get(email) as { id: number; hash: string } | undefined;
    // Without a matching row the decoy is hashed instead, and the missing row alone then decides
    // the refusal.
    const valid = await verifyPassword(password, row?.hash ?? (await decoyHash()));
    // An unknown address and a wrong password get the same reply, so it does not reveal which
    // addresses exist. The attempt stays counted.
    if (!row || !valid) {
      reply.code(401);
      return refuse('E-posta adresi veya şifre hatalı.');
    }
    return ok('Giriş başarılı.', { token: admit(attempt, row.id) });
  });

  app.post('/Auth/cikis', { schema: { response: replies(Type.Null()) } }, async (request) => {
    const { token } = authorise(sessions, request.headers.authorization);
    sessions.revoke(token);
    return ok('Oturumunuz kapatıldı.', null);
  });
}
