/*
 * Takes a form's submission through its outcomes, with `send` mocked to give the reply or failure
 * of each case. `setUp` draws the hook over fresh test stores and builds actions from a base
 * without outbox or question, to which each test adds what it needs. The checks compare the
 * returned outcome with what the technician was told, what the outbox holds and which idempotency
 * key `send` was given.
 */
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import type { ApiReply, RequestOptions } from '@/api';
import { lastAlert, pressInAlert } from '@/test/alerts';
import { failing, replying } from '@/test/replies';
import { TestProvider, testStores } from '@/test/stores';
import { useSubmitAction, type SubmitAction } from './useSubmitAction';

const NETWORK = [
  'Bağlantı Hatası',
  'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
];
const QUEUED = [
  'Bağlantı Hatası',
  'Sunucuya ulaşılamadı. İş gönderilecekler listesine alındı; bağlantı gelince kendiliğinden gönderilecek.',
];

const setUp = () => {
  const context = testStores();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProvider context={context}>{children}</TestProvider>
  );
  const { result } = renderHook(() => useSubmitAction(), { wrapper });
  // Typed with its options argument, so the tests can read the idempotency key from the recorded
  // calls.
  const send = jest.fn<Promise<ApiReply<unknown>>, [RequestOptions]>();
  const onSuccess = jest.fn();
  const onQueued = jest.fn();
  // `more` is spread last, so a test can replace a default as well as add an outbox or a question.
  const action = (more: Partial<SubmitAction<unknown>> = {}): SubmitAction<unknown> => ({
    request: { musteri_id: 7 },
    send,
    onSuccess,
    onQueued,
    ...more,
  });
  // Has no key: the hook adds the one the request was sent with, or a new one when nothing was
  // sent.
  const outbox = {
    request: { kind: 'serviceEnd', fields: { musteri_id: 7 } },
    imei: '',
    plate: '',
  } as const;
  return { context, result, send, onSuccess, onQueued, action, outbox };
};

beforeEach(() => {
  // The outbox's retries wait on timers that no test here reaches.
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a form that sends', () => {
  // Each row gives the answer, whether `onSuccess` runs, the outcome and the alert's title and
  // message. The 500 is a refusal here because no outbox is given; with one, a server error counts
  // as no reply and the submission is queued, as the next table shows.
  it.each([
    ['a success', replying({ montajID: 1 }), true, 'sent', undefined],
    [
      'a refusal in the reply',
      replying(null, 'error', 'Plaka kayıtlı'),
      false,
      'refused',
      ['Uyarı !', 'Plaka kayıtlı'],
    ],
    [
      'an error status with a reason',
      failing('rejected', 422, 'Hat kullanımda'),
      false,
      'refused',
      ['Uyarı !', 'Hat kullanımda'],
    ],
    [
      'a server error',
      failing('server', 500),
      false,
      'refused',
      ['Uyarı !', 'Gönderim başarısız oldu. Lütfen tekrar deneyin.'],
    ],
    ['no reply', failing('timeout'), false, 'no-reply', NETWORK],
  ])('without an outbox, answers %s', async (_c, answer, succeeded, outcome, alert) => {
    const { result, send, onSuccess, action } = setUp();
    send.mockImplementation(answer);
    let got: string | undefined;
    await act(async () => {
      got = await result.current.submit(action());
    });
    expect(got).toBe(outcome);
    expect(onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    if (alert) expect([lastAlert().title, lastAlert().message]).toEqual(alert);
    else expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no reply', failing('cannot-connect')],
    ['a time-out', failing('timeout')],
    ['a server error', failing('server', 503)],
    ['a full disk', failing('server', 507)],
  ])(
    'with an outbox, keeps it there after %s, under the key it was sent with',
    async (_c, answer) => {
      const { context, result, send, onQueued, action, outbox } = setUp();
      send.mockImplementation(answer);
      let got: string | undefined;
      await act(async () => {
        got = await result.current.submit(action({ outbox }));
      });
      expect(got).toBe('queued');
      const [item] = context.stores.OutboxStore.items;
      // The entry must carry the key of the first attempt: that request may have been carried out
      // although its reply was lost, and a new key would make the resend look like another
      // submission.
      expect(item).toMatchObject({
        request: outbox.request,
        key: send.mock.calls[0][0].idempotencyKey,
      });
      expect([lastAlert().title, lastAlert().message]).toEqual(QUEUED);
      // `onQueued` hangs on the alert's button, so a form that moves on in it does so only after
      // the technician has read the message.
      expect(onQueued).not.toHaveBeenCalled();
      await pressInAlert('Tamam');
      expect(onQueued).toHaveBeenCalled();
    },
  );

  it('puts a submission that needs a queued reply behind it, unsent', async () => {
    const { context, result, send, action, outbox } = setUp();
    let got: string | undefined;
    await act(async () => {
      // `queueFirst` together with an outbox goes to the queue before `send` is reached, under a
      // new key. No entry `c-1` exists in this test; the hook passes `after` on as it stands.
      got = await result.current.submit(
        action({
          outbox: { ...outbox, after: { key: 'c-1', field: 'musteri_id', from: 'musteriID' } },
          queueFirst: true,
        }),
      );
    });
    expect(got).toBe('queued');
    expect(send).not.toHaveBeenCalled();
    expect(context.stores.OutboxStore.items).toMatchObject([{ after: { key: 'c-1' } }]);
    expect(lastAlert().title).toBe('Gönderilecekler');
  });

  it('asks first when told to: "Vazgeç" sends nothing, "Onayla" sends', async () => {
    const { result, send, onSuccess, action } = setUp();
    send.mockImplementation(replying(null));
    let cancelled: Promise<string> | undefined;
    // The promise is kept, not awaited: it settles only when a button is pressed, so waiting here
    // would hang the test.
    act(() => {
      cancelled = result.current.submit(action({ confirm: 'Emin misiniz?' }));
    });
    expect([lastAlert().title, lastAlert().message]).toEqual(['Uyarı !', 'Emin misiniz?']);
    await pressInAlert('Vazgeç');
    await expect(cancelled).resolves.toBe('cancelled');
    expect(send).not.toHaveBeenCalled();

    let confirmed: Promise<string> | undefined;
    act(() => {
      confirmed = result.current.submit(action({ confirm: 'Emin misiniz?' }));
    });
    await pressInAlert('Onayla');
    // The press only starts the sending; waiting inside `act` also covers the state change that
    // ends `busy`.
    await act(async () => {
      await expect(confirmed).resolves.toBe('sent');
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('sends a second press of the same request with the first one’s key, and once at a time', async () => {
    const { result, send, action } = setUp();
    // A time-out leaves the key pending, while a reply would clear it and give the next press a
    // new one.
    send.mockImplementation(failing('timeout'));
    await act(async () => {
      await result.current.submit(action());
    });
    send.mockImplementation(replying(null));
    let outcomes: string[] = [];
    // Both presses happen before the hook is drawn again, so a disabled button could not stop the
    // second. The first sets the running flag synchronously, and the second finds it set and
    // returns 'busy'.
    await act(async () => {
      outcomes = await Promise.all([
        result.current.submit(action()),
        result.current.submit(action()),
      ]);
    });
    expect(outcomes).toEqual(['sent', 'busy']);
    // The busy press never reached `send`, so the calls are the timed-out one and its retry, which
    // must share a key.
    const [first, second] = send.mock.calls.map(([options]) => options.idempotencyKey);
    expect(second).toBe(first);
  });
});
