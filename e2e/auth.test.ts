/*
 * Checks the sign-in form's refusals, then a real sign-in whose session must outlast a reload.
 * Both tests share one page, so the console lines searched at the end also cover the refused
 * attempts.
 */
import { DEALER2, startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

describe('signing in, in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('refuses empty fields without a request and a wrong password without storing anything', async () => {
    const signInRequests: string[] = [];
    // Listening starts before the first submit, so a request sent for the empty form would be
    // counted.
    h.page.on('request', (request) => {
      if (request.url().includes('Auth/montajciToken')) signInRequests.push(request.url());
    });
    await h.submitSignIn({ email: '', password: '' });
    await h.closeAlert(texts.signIn.emptyFields);
    expect(signInRequests).toHaveLength(0);

    await h.submitSignIn({ email: DEALER2.email, password: 'yanlis-sifre' });
    await h.closeAlert(texts.signIn.wrongCredentials);
    expect(await h.storedToken()).toBeNull();
  });

  it('signs in to Home, keeps the session over a reload and leaks no secret to the console', async () => {
    await h.signIn();
    const token = await h.storedToken();
    // Also rules out null, which the console check below relies on.
    expect(token).toMatch(/\S{16,}/);

    await h.page.reload();
    await h.text(texts.home.deviceTest).waitFor();

    const console = h.consoleLines.join('\n');
    expect(console).not.toContain(token!);
    expect(console).not.toContain(DEALER2.password);
    expect(console).not.toContain('yanlis-sifre');
  });
});
