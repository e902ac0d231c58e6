/*
 * Checks the HTTP client's time-outs, failure kinds and callbacks with fake timers and no network.
 * `start` sends a request through the mocked transport and returns its coming outcome with the
 * captured wire entry. A test then answers or fails that entry, reports progress on it or moves
 * the clock, and awaits the outcome.
 */
import { ApiError, HttpClient, type ClientOptions } from './client';
import type { WireRequest } from './transport';

// The wire is a test double: each request waits until the test answers or fails it.
const requests: { request: WireRequest; answer: (status: number) => void; fail: () => void }[] = [];
jest.mock('./loadTransport', () => ({
  loadTransport: async () => ({
    encodeForm: () => '',
    createSender: () => (request: WireRequest) =>
      new Promise((resolve, reject) => {
        // The client only aborts the signal when time runs out and keeps awaiting the sender, so
        // the double has to reject on abort or a time-out would never settle.
        request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        requests.push({
          request,
          answer: (status) =>
            resolve({ status, data: { status: 'success', message: '', data: {} } }),
          fail: () => reject(new Error('refused')),
        });
      }),
  }),
}));

const client = (options: Partial<ClientOptions> = {}) =>
  new HttpClient({ baseURL: 'http://service', readToken: async () => 'token', ...options });

/** Starts a request and lets it reach the wire. */
const start = async (promise: Promise<unknown>) => {
  // The rejection is handled from the start; otherwise a request failing while the clock advances
  // would count as an unhandled rejection.
  const outcome = promise.then(
    () => 'replied',
    (error: ApiError) => error.kind,
  );
  // Moves no time but lets pending promises run: the token and the transport are both awaited
  // before the request is sent. The time-out therefore still has its full length when the test
  // begins to count.
  await jest.advanceTimersByTimeAsync(0);
  return { outcome, wire: requests[requests.length - 1] };
};

beforeEach(() => {
  // Emptied in place, because the mocked sender pushes into this same array.
  requests.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('time-outs', () => {
  it('fails a JSON request that has not ended after its time-out, never sooner', async () => {
    const { outcome } = await start(client().request('POST', 'x', { form: {} }));
    // One millisecond short of the default 20000; the next step of 1 reaches it.
    await jest.advanceTimersByTimeAsync(19999);
    expect(requests[0].request.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('timeout');
  });

  it('lets an upload run as long as bytes move, and fails it once they stop for the stall time', async () => {
    const { outcome, wire } = await start(
      client().request('POST', 'x', { multipart: new FormData() }),
    );
    // Twelve rounds of 10 seconds make 120 seconds, four times the default stall limit of 30. Each
    // progress call restarts the timer, so only the quiet spell after the loop can end the upload.
    for (let second = 0; second < 120; second += 10) {
      await jest.advanceTimersByTimeAsync(10000);
      wire.request.onProgress?.(second / 120);
    }
    await jest.advanceTimersByTimeAsync(29999);
    expect(wire.request.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('timeout');
  });

  it('hands the upload progress to the caller and ends normally with a reply', async () => {
    const progress = jest.fn();
    const { outcome, wire } = await start(
      client().request('POST', 'x', { multipart: new FormData() }, true, {
        onUploadProgress: progress,
      }),
    );
    wire.request.onProgress?.(0.5);
    // A call without a share stands for bytes of the reply: it restarts the timer but is not
    // passed to the caller, which is why 0.5 is the only value seen.
    wire.request.onProgress?.();
    wire.answer(200);
    await expect(outcome).resolves.toBe('replied');
    expect(progress.mock.calls).toEqual([[0.5]]);
  });

  it('tells a refused connection from a time-out, and reports reachability both ways', async () => {
    const onReachability = jest.fn();
    const refused = await start(client({ onReachability }).request('GET', 'x'));
    refused.wire.fail();
    await expect(refused.outcome).resolves.toBe('cannot-connect');
    const answered = await start(client({ onReachability }).request('GET', 'x'));
    answered.wire.answer(404);
    await expect(answered.outcome).resolves.toBe('not-found');
    // A 404 still counts as reachable, since a reply arrived.
    expect(onReachability.mock.calls).toEqual([[false], [true]]);
  });
});

describe('an expired session', () => {
  // The columns are the case, whether the request is authorised, the stored token and the expected
  // number of calls. In the last row a token exists but is not read, so a wrong password at
  // sign-in does not end a session.
  it.each([
    ['a request that carried a token', true, 'token', 1],
    ['a request without a token', true, null, 0],
    ['the sign-in itself', false, 'token', 0],
  ])('a 401 to %s tells the session %i time(s)', async (_case, authorised, token, told) => {
    const onUnauthorized = jest.fn();
    const { outcome, wire } = await start(
      client({ onUnauthorized, readToken: async () => token }).request(
        'POST',
        'x',
        undefined,
        authorised,
      ),
    );
    wire.answer(401);
    await expect(outcome).resolves.toBe('unauthorized');
    expect(onUnauthorized).toHaveBeenCalledTimes(told);
  });
});

describe('submissions', () => {
  it('sends the idempotency key of a submission as a header', async () => {
    // The request stays unanswered: its headers are complete once it reaches the wire.
    const { wire } = await start(
      client().request('POST', 'x', { form: {} }, true, { idempotencyKey: 'k-1' }),
    );
    expect(wire.request.headers['Idempotency-Key']).toBe('k-1');
  });
});

describe('what the support log is told', () => {
  it('reports each request by endpoint and outcome, with nothing of its headers or body', async () => {
    const onExchange = jest.fn();
    const http = client({ onExchange });
    const signIn = await start(
      http.request('POST', 'Auth/montajciToken', { form: { password: 'Gizli-1' } }),
    );
    signIn.wire.answer(401);
    await signIn.outcome;
    const list = await start(http.request('GET', 'Vorelanto/montajciImei'));
    list.wire.fail();
    await list.outcome;

    expect(onExchange.mock.calls).toEqual([
      [{ method: 'POST', path: 'Auth/montajciToken', outcome: 401, ms: expect.any(Number) }],
      [
        {
          method: 'GET',
          path: 'Vorelanto/montajciImei',
          outcome: 'cannot-connect',
          ms: expect.any(Number),
        },
      ],
    ]);
    // The test's token is the word `token`, so `token"` would catch it at the end of a JSON
    // string. The path `Auth/montajciToken` does not match, because its T is a capital.
    expect(JSON.stringify(onExchange.mock.calls)).not.toMatch(/token"|Gizli|Bearer/);
  });
});
