/*
 * Drives `UpdateClient.sync` through a fake transport, dialog, lifecycle and clock, and checks the
 * status it resolves to, the statuses reported on the way and the order of transport calls.
 * `setup` builds a client around arrays that the fakes append to and the assertions read. A sync
 * that asks first stays pending until a dialog button is pressed, so those tests start it without
 * awaiting, let the dialog appear, press, and only then await the result.
 */
import {
  InstallMode,
  SyncStatus,
  UpdateClient,
  type DialogButton,
  type RemoteUpdate,
  type UpdateDialogOptions,
} from './client';
import { START_OPTIONS } from '.';
import { texts } from '@/services/texts';

const optional: RemoteUpdate = { version: '2.0.0', mandatory: false, description: 'Yeni ekranlar' };
const mandatory: RemoteUpdate = { ...optional, mandatory: true };

/**
 * `update` is what the server answers to a check; null means it has nothing new.
 */
const setup = (update: RemoteUpdate | null) => {
  const calls: string[] = [];
  const dialogs: { title: string; message: string; buttons: DialogButton[] }[] = [];
  let lifecycleListener: ((s: 'active' | 'background') => void) | undefined;
  // Milliseconds, moved on only by `advance`, so time in the background passes without real
  // waiting.
  let clock = 0;
  const client = new UpdateClient({
    transport: {
      check: async () => {
        calls.push('check');
        return update;
      },
      download: async () => void calls.push('download'),
      install: async () => void calls.push('install'),
      restart: async () => void calls.push('restart'),
    },
    dialog: { show: (title, message, buttons) => dialogs.push({ title, message, buttons }) },
    lifecycle: {
      onChange: (listener) => {
        // Keeps the latest listener only; once it is unsubscribed, `lifecycle` calls do nothing.
        lifecycleListener = listener;
        return () => (lifecycleListener = undefined);
      },
    },
    now: () => clock,
  });
  const statuses: SyncStatus[] = [];
  const press = async (label: string) => {
    // Takes the newest dialog; a label it does not have makes the press throw, which fails the
    // test.
    const dialog = dialogs.at(-1)!;
    dialog.buttons.find((b) => b.text === label)!.onPress();
    // A zero timer lets the promise steps set off by the press run before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    client,
    calls,
    dialogs,
    statuses,
    onStatus: (s: SyncStatus) => statuses.push(s),
    press,
    lifecycle: (state: 'active' | 'background') => lifecycleListener?.(state),
    advance: (ms: number) => (clock += ms),
  };
};

// The start's own dialog, as the app passes it.
const START_DIALOG = START_OPTIONS.updateDialog as UpdateDialogOptions;

describe('UpdateClient.sync', () => {
  it('reports up to date when the server has nothing new', async () => {
    const t = setup(null);
    await expect(t.client.sync({}, t.onStatus)).resolves.toBe(SyncStatus.UP_TO_DATE);
    expect(t.statuses).toEqual([SyncStatus.CHECKING_FOR_UPDATE, SyncStatus.UP_TO_DATE]);
  });

  it('asks with the merged dialog, then downloads, installs and restarts at once', async () => {
    const t = setup(optional);
    const result = t.client.sync(
      { updateDialog: START_DIALOG, installMode: InstallMode.IMMEDIATE },
      t.onStatus,
    );
    // The check is asynchronous, so the dialog exists only after a turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.dialogs[0].title).toBe(texts.updates.startTitle);
    expect(t.dialogs[0].message).toBe(
      'Uygulama da güncelleme mevcut lütfen indir butonuna basınız. Açıklama: Yeni ekranlar',
    );
    expect(t.dialogs[0].buttons.map((b) => b.text)).toEqual(['', texts.updates.download]);
    await t.press(texts.updates.download);
    await expect(result).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
    // With `IMMEDIATE` the restart belongs to the same sync, right after the install, and needs no
    // lifecycle change.
    expect(t.calls).toEqual(['check', 'download', 'install', 'restart']);
    expect(t.statuses).toEqual([
      SyncStatus.CHECKING_FOR_UPDATE,
      SyncStatus.AWAITING_USER_ACTION,
      SyncStatus.DOWNLOADING_PACKAGE,
      SyncStatus.INSTALLING_UPDATE,
      SyncStatus.UPDATE_INSTALLED,
    ]);
  });

  it('announces a mandatory update with the default wording and one continue button', async () => {
    const t = setup(mandatory);
    // Only the mandatory mode is given here, so the restart at the end shows that a mandatory
    // update follows `mandatoryInstallMode`.
    const result = t.client.sync({
      updateDialog: START_DIALOG,
      mandatoryInstallMode: InstallMode.IMMEDIATE,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.dialogs[0].message).toBe(
      'Yüklenmesi gereken bir güncelleme var. Açıklama: Yeni ekranlar',
    );
    expect(t.dialogs[0].buttons.map((b) => b.text)).toEqual([texts.updates.continue]);
    await t.press(texts.updates.continue);
    await result;
    expect(t.calls.at(-1)).toBe('restart');
  });

  it('leaves the code alone when the technician ignores the update', async () => {
    const t = setup(optional);
    // `true` asks without any wording of its own, so the buttons carry the default labels.
    const result = t.client.sync({ updateDialog: true }, t.onStatus);
    await new Promise((r) => setTimeout(r, 0));
    await t.press(texts.updates.ignore);
    await expect(result).resolves.toBe(SyncStatus.UPDATE_IGNORED);
    expect(t.calls).toEqual(['check']);
  });

  it('installs silently without a dialog and answers a second call with "in progress"', async () => {
    const t = setup(optional);
    const first = t.client.sync({ updateDialog: false, installMode: InstallMode.IMMEDIATE });
    // The first sync is not awaited yet, so this call finds it running and is turned away; once
    // the first has finished, the last call below is let in again.
    await expect(t.client.sync()).resolves.toBe(SyncStatus.SYNC_IN_PROGRESS);
    await expect(first).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
    expect(t.dialogs).toHaveLength(0);
    await expect(t.client.sync()).resolves.not.toBe(SyncStatus.SYNC_IN_PROGRESS);
  });

  // Each row is a mode, the states that follow the install, and whether they restart the app.
  // `ON_NEXT_RESTART` does not restart even on a full background and return, and `ON_NEXT_RESUME`
  // needs a background first: `active` alone is no resume.
  it.each([
    [InstallMode.ON_NEXT_RESTART, ['background', 'active'], false],
    [InstallMode.ON_NEXT_RESUME, ['active'], false],
    [InstallMode.ON_NEXT_RESUME, ['background', 'active'], true],
  ] as const)('with %s, after %j, restarted: %s', async (mode, states, restarted) => {
    const t = setup(optional);
    await t.client.sync({ installMode: mode });
    for (const state of states) t.lifecycle(state);
    expect(t.calls.includes('restart')).toBe(restarted);
  });

  it('waits for the minimum time in the background before applying on resume', async () => {
    const t = setup(optional);
    // The duration is in seconds while the clock counts milliseconds, so 60 means 60_000. The
    // first stay lasts 30_000 and is too short; the second runs from 30_000 to 90_000, exactly
    // 60_000, which is enough.
    await t.client.sync({ installMode: InstallMode.ON_NEXT_RESUME, minimumBackgroundDuration: 60 });
    t.lifecycle('background');
    t.advance(30_000);
    t.lifecycle('active');
    expect(t.calls).not.toContain('restart');
    t.lifecycle('background');
    t.advance(60_000);
    t.lifecycle('active');
    expect(t.calls).toContain('restart');
  });

  it('reports an unknown error when the server cannot be reached', async () => {
    const t = setup(null);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Built by hand because the check made by `setup` cannot reject; `t` serves only for its
    // status callback.
    const client = new UpdateClient({
      transport: {
        check: () => Promise.reject(new Error('offline')),
        download: jest.fn(),
        install: jest.fn(),
        restart: jest.fn(),
      },
      dialog: { show: jest.fn() },
      lifecycle: { onChange: () => () => undefined },
    });
    // A failed check ends as a status: the promise resolves, so callers need not catch it.
    await expect(client.sync({}, t.onStatus)).resolves.toBe(SyncStatus.UNKNOWN_ERROR);
  });
});
