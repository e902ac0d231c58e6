/*
 * Runs the backend with a certificate made on the spot and checks that both the REST port and the
 * live port speak TLS with it. One server serves both tests. The clients name the certificate as
 * their trusted authority, so they really verify it instead of switching verification off.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { generate } from 'selfsigned';
import { loadConfig } from '../src/config';
import { startBackend, type Backend } from '../src/server';
import { PASSWORD, TECH, form } from './helpers';

let backend: Backend;
let cert: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorelanto-tls-'));
  // The clients connect to an IP address, and Node compares that with the IP entries among the
  // alternative names, not with the common name. Without this extension the connection would be
  // refused.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  cert = pems.cert;
  writeFileSync(join(dir, 'cert.pem'), pems.cert);
  writeFileSync(join(dir, 'key.pem'), pems.private);
  backend = await startBackend(
    loadConfig({
      DATA_DIR: join(dir, 'data'),
      REST_PORT: '0',
      LIVE_PORT: '0',
      LOG_LEVEL: 'silent',
      DEMO_PASSWORD: PASSWORD,
      SIM_EXTRA_TRACKERS: '0',
      TLS_CERT_FILE: join(dir, 'cert.pem'),
      TLS_KEY_FILE: join(dir, 'key.pem'),
    }),
  );
});

afterAll(async () => {
  // If the setup failed before the backend started there is nothing to close, but the folder must
  // still go.
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses `node:https` because its requests accept a `ca` directly. An empty body turns the call into
 * a GET, which is how the profile is fetched below.
 */
function post(url: string, body: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: { status: string; data: { token?: string } } }>(
    (resolve, reject) => {
      const req = request(url, { method: body ? 'POST' : 'GET', ca: cert, headers }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

it('signs in over HTTPS with the configured certificate and serves authorised requests', async () => {
  expect(backend.restUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
  expect(backend.liveUrl).toMatch(/^wss:\/\//);
  const signIn = await post(
    `${backend.restUrl}/Auth/montajciToken`,
    form({ email: TECH, password: PASSWORD }),
    { 'Content-Type': 'application/x-www-form-urlencoded' },
  );
  expect(signIn.status).toBe(200);
  const profile = await post(`${backend.restUrl}/Vorelanto/infoMontajci`, '', {
    Authorization: `Bearer ${signIn.body.data.token}`,
  });
  expect(profile).toMatchObject({ status: 200, body: { status: 'success' } });
});

it('speaks TLS on the live port with the same certificate', async () => {
  // The configured port was 0, so the real one has to be read from the URL.
  const port = Number(new URL(backend.liveUrl).port);
  const authorized = await new Promise<boolean>((resolve, reject) => {
    // A certificate that cannot be verified raises an error and rejects the promise, so the test
    // fails instead of hanging.
    const socket = connect({ host: '127.0.0.1', port, ca: cert }, () => {
      resolve(socket.authorized);
      socket.end();
    });
    socket.on('error', reject);
  });
  expect(authorized).toBe(true);
});
