/*
 * Drives the installation test screen inside a real drawer, with a mocked api and fake timers. A
 * typical case opens Assembly with an imei and a musteri_id, feeds tracker records to the poll one
 * POLL_MS tick at a time, then reads the icons, texts, alerts and recorded api calls. Pass is the
 * initial route, so the opening has to come before the ticks: it is what gives the poll its imei.
 * The stores are built before each test and outlive a remount within it, which lets the last group
 * check what is kept over a restart.
 */
import type { ReactElement } from 'react';
import { Alert, Text, StyleSheet } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError, type DeviceStatus } from '@/api';
import { TopNavigator } from '@/app/TopNavigator';
import { InstallationTestScreen } from './InstallationTestScreen';
import { POLL_MS } from './useInstallationTest';
import { failing, reply, noAnswers, QUEUED_ALERT } from '@/test/replies';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { texts } from '@/services/texts';

/**
 * Set in beforeEach and shared by the helpers below. render reads context at the time of the call,
 * so rendering twice in one test uses the same stores both times.
 */
let context: TestStores;
let api: TestStores['api'];
const render = (ui: ReactElement) => renderWithStores(ui, context);

const Drawer = createDrawerNavigator();
/**
 * Lets a test navigate from outside the tree. It works only while the container is mounted, so
 * renderTree has to run first.
 */
const nav = createNavigationContainerRef<ParamListBase>();
/**
 * Its one text tells whether Pass is in view: found after a successful completion, absent while
 * Assembly stays in front.
 */
const HistoryScreen = () => <Text>Pass ekranı</Text>;

/** Assembly in a real drawer, so openings behave as the app's do. */
const renderTree = () =>
  render(
    <NavigationContainer ref={nav}>
      <Drawer.Navigator screenOptions={{ headerShown: false }} initialRouteName="Pass">
        <Drawer.Screen name="Pass" component={HistoryScreen} />
        <Drawer.Screen name="Assembly" component={InstallationTestScreen} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );

const open = (params?: object) => act(() => nav.navigate('Assembly', params));

/** Answers the next polls with these records, one per tick. */
const tick = async (...records: DeviceStatus[]) => {
  // Each record is queued and polled before the next is queued, so two records take two polls and
  // 2 × POLL_MS of fake time. If polling has stopped, the queued answer is simply left unused.
  for (const record of records) {
    api.fetchTrackerStatus.mockResolvedValueOnce(reply(record));
    // The async advance also lets the poll's promises settle, so the reply is on the screen when
    // this returns.
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
  }
};

/**
 * Reads the checks in a fixed order: satellites, ignition on, ignition off. Only an image labelled
 * with the passed wording gives 'tick'; anything else, even a missing row, reads as 'cross'.
 */
const icons = () =>
  [
    texts.installationTest.satelliteTest,
    texts.installationTest.ignitionOnTest,
    texts.installationTest.ignitionOffTest,
  ].map((title) => (screen.queryByLabelText(`${title}: tamamlandı`) ? 'tick' : 'cross'));

/**
 * The value's style is an array whose later entry may override the colour; flattening gives the
 * colour that wins.
 */
const statusColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The async act flushes what the press has started, so a completion reply that is ready at once
 * has been handled by the time this returns.
 */
const pressNext = () =>
  act(async () => {
    fireEvent.press(screen.getByText(texts.installationTest.next));
  });

/**
 * Leaves out the buttons and options, so tests compare titles and messages, in the order in which
 * they were shown.
 */
const alerts = () =>
  (Alert.alert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  // Fake timers go on before anything is rendered, so the poll is scheduled on the clock that the
  // tests move.
  jest.useFakeTimers();
  context = testStores();
  api = context.api;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Home lies outside the drawer built here, so leaving is checked by this call and not by what is
  // drawn.
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
  // The default for polls without a queued record. Answers queued once by tick are used up before
  // this one applies.
  api.fetchTrackerStatus.mockRejectedValue(new ApiError('cannot-connect'));
});

afterEach(async () => {
  // Runs while the clock is still fake, because afterwards these timers could no longer be
  // advanced. Only the pending ones are run: a poll that keeps scheduling itself would never run
  // out.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe('Assembly', () => {
  it('makes no request in the first 10 s and shows zeros and crosses until the first reply', async () => {
    renderTree();
    await open({ imei: '351', musteri_id: 7 });
    // One millisecond short of the first poll, the last moment at which no call may have gone out.
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS - 1));
    expect(api.fetchTrackerStatus).not.toHaveBeenCalled();
    expect(
      screen.getByText('Testi tamamlamak için en az 4 uydu görmemiz gerekmektedir. Uydu Sayısı: 0'),
    ).toBeTruthy();
    expect(icons()).toEqual(['cross', 'cross', 'cross']);

    // The clock moves from POLL_MS - 1 to 2 × POLL_MS - 1, so exactly one poll falls due, the one
    // at POLL_MS.
    await tick({ kontak: 1, uydu: 5, kontakMessage: 'Kontak Açık', saat: '10:00:00' });
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(1);
    expect(api.fetchTrackerStatus).toHaveBeenCalledWith('351');
    expect(screen.getByText('10:00:00')).toBeTruthy();
  });

  // Each row feeds its replies in turn and then presses Next. The ignition checks latch: a kontak
  // of 1 or 0 passes its check for good, and the other values used here pass neither. The
  // satellite check follows the last reply, so 6 and then 3 ends as a cross. Only one warning is
  // shown, and the rows pin its order: satellites before the off test, the off test before the on
  // test.
  it.each([
    {
      seen: 'ignition on with 5 satellites',
      replies: [{ kontak: 1, uydu: 5 }],
      icons: ['tick', 'tick', 'cross'],
      colour: '#52de97',
      answer: 'Kontak kapatma testi zorunludur!',
    },
    {
      seen: 'off, then on with 3 satellites: both latched, satellites live',
      replies: [
        { kontak: 0, uydu: 6 },
        { kontak: 1, uydu: 3 },
      ],
      icons: ['cross', 'tick', 'tick'],
      colour: '#52de97',
      answer: 'Uydu sayısı en az 4 olmalı!',
    },
    {
      seen: 'enough satellites but no ignition value: the off test is named first',
      replies: [{ kontak: 2, uydu: 5 }],
      icons: ['tick', 'cross', 'cross'],
      colour: '#fa163f',
      answer: 'Kontak kapatma testi zorunludur!',
    },
    {
      seen: 'ignition off, then an unknown value, with exactly 4 satellites',
      replies: [
        { kontak: 0, uydu: 4 },
        { kontak: 2, uydu: 4 },
      ],
      icons: ['tick', 'cross', 'tick'],
      colour: '#fa163f',
      answer: 'Kontak açma testi zorunludur!',
    },
    {
      seen: 'on, then an unknown value, with no satellite and no off yet',
      replies: [
        { kontak: 1, uydu: 9 },
        { kontak: 5, uydu: 0 },
      ],
      icons: ['cross', 'tick', 'cross'],
      colour: '#52de97',
      answer: 'Uydu sayısı en az 4 olmalı!',
    },
  ])('$seen', async ({ replies, icons: expected, colour, answer }) => {
    renderTree();
    await open({ imei: '351', musteri_id: 7 });
    // All replies carry the same status text, so statusColour can find it whatever the ignition
    // value was.
    await tick(...replies.map((r) => ({ ...r, kontakMessage: 'DURUM-METNI', saat: '' })));
    expect(icons()).toEqual(expected);
    expect(statusColour('DURUM-METNI')).toBe(colour);

    await pressNext();
    expect(alerts()).toEqual([[texts.installationTest.warning, answer]]);
    expect(api.completeInstallation).not.toHaveBeenCalled();
  });

  // Brings the test to the point where a completion is accepted: both ignition values seen, and 4
  // satellites, just the minimum, in the last reply. Afterwards two polls have been made and
  // 'Kapalı' is the status shown.
  const passAll = async (note?: string) => {
    renderTree();
    await open({ imei: '351', musteri_id: 7 });
    await tick(
      { kontak: 1, uydu: 4, kontakMessage: texts.statusPanel.ignitionOn },
      { kontak: 0, uydu: 4, kontakMessage: 'Kapalı' },
    );
    // Without a note the field is never touched, which is how the error reply case gets a request
    // with not: null.
    if (note !== undefined)
      fireEvent.changeText(screen.getByLabelText(texts.installationTest.notePlaceholder), note);
  };

  it('completes with the note, shows the reply, stops polling and opens Pass', async () => {
    await passAll('Kablo torpido altında');
    api.completeInstallation.mockResolvedValue(reply(null, 'success', 'Montaj tamamlandı'));
    await pressNext();
    // The value of the idempotency key is not known to the test, so only its type is checked.
    expect(api.completeInstallation).toHaveBeenCalledWith(
      { not: 'Kablo torpido altında', musteri_id: 7 },
      { idempotencyKey: expect.any(String) },
    );
    expect(alerts()).toEqual([[texts.installationTest.warning, 'Montaj tamamlandı']]);
    expect(screen.getByText('Pass ekranı')).toBeTruthy();
    expect(context.stores.DeviceStore.trackerChanges).toBe(1);

    // passAll has polled already, so the count is compared with this moment and not with zero.
    // Three more intervals must add nothing.
    const polls = api.fetchTrackerStatus.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(3 * POLL_MS));
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(polls);
  });

  it('on an error reply shows the second warning, stays, stops polling and can send again', async () => {
    await passAll();
    api.completeInstallation.mockResolvedValue(reply(null, 'error', 'Reddedildi'));
    await pressNext();
    expect(api.completeInstallation).toHaveBeenCalledWith(
      { not: null, musteri_id: 7 },
      { idempotencyKey: expect.any(String) },
    );
    // The reply's own message comes first, then the second warning. Comparing the whole list also
    // shows that no further alert was raised.
    expect(alerts()).toEqual([
      [texts.installationTest.warning, 'Reddedildi'],
      [texts.installationTest.secondWarning, texts.installationTest.installedBefore],
    ]);
    const polls = api.fetchTrackerStatus.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(3 * POLL_MS));
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(polls);
    // Stopping the poll leaves the passed checks as they are. That is why the next press gets
    // through the local check and sends a second time.
    expect(icons()).toEqual(['tick', 'tick', 'tick']);

    await pressNext();
    expect(api.completeInstallation).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Pass ekranı')).toBeNull();
  });

  // Here the request itself fails with a status. The server's message is shown if there is one,
  // and a general text if not. Unlike an error reply, this does not end the polling.
  it.each([
    [
      'an error status with a message',
      failing('rejected', 400, 'Geçersiz değer: musteri_id'),
      ['Uyarı !', 'Geçersiz değer: musteri_id'],
    ],
    [
      'an error status without one',
      failing('rejected', 400),
      ['Uyarı !', 'Gönderim başarısız oldu. Lütfen tekrar deneyin.'],
    ],
  ])('on a failed completion (%s) says why and keeps polling', async (_case, outcome, alert) => {
    await passAll();
    api.completeInstallation.mockImplementation(outcome);
    await pressNext();
    expect(alerts()).toEqual([alert]);
    const polls = api.fetchTrackerStatus.mock.calls.length;
    // One more record brings exactly one more call, which proves that the poll is still running.
    await tick({ kontak: 1, uydu: 8, kontakMessage: texts.statusPanel.ignitionOn });
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(polls + 1);
  });

  it.each(noAnswers())(
    'on %s keeps the completion in the outbox, with its note',
    async (_c, outcome) => {
      await passAll('anten arkada');
      api.completeInstallation.mockImplementation(outcome);
      await pressNext();
      expect(alerts()).toEqual([[QUEUED_ALERT.title, QUEUED_ALERT.message]]);
      // Only the named fields are compared, so an item may hold more, such as musteri_id. The
      // length of the list does count: exactly one item may be queued.
      expect(context.stores.OutboxStore.items).toMatchObject([
        { request: { kind: 'installationTest', fields: { not: 'anten arkada' } }, imei: '351' },
      ]);
    },
  );

  // Neither opening brings parameters: the first replaces the old ones with nothing, the second
  // merges nothing into them. The run has to go on with the imei it began with, which the last
  // poll for '351' confirms.
  it.each([
    ['the drawer entry (clears the parameters)', () => nav.navigate('Assembly')],
    ['a merging bare opening', () => nav.navigate('Assembly', undefined, { merge: true })],
  ])('keeps the test in progress on an opening without parameters: %s', async (_how, reopen) => {
    await passAll('not');
    await act(() => nav.navigate('Pass'));
    await act(reopen);
    expect(icons()).toEqual(['tick', 'tick', 'tick']);
    expect(screen.getByDisplayValue('not')).toBeTruthy();
    await tick({ kontak: 1, uydu: 5, kontakMessage: texts.statusPanel.ignitionOn });
    expect(api.fetchTrackerStatus).toHaveBeenLastCalledWith('351');
  });

  it('starts a fresh test, with a fresh 10 s wait, on each opening with parameters', async () => {
    await passAll('not');
    // Half an interval of the old run is used up. Had the new run inherited that timer, its first
    // poll would come after the other half, well within the POLL_MS - 1 waited below.
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS / 2));
    await act(() => nav.navigate('Pass'));
    await open({ imei: '352', musteri_id: 8 });
    expect(icons()).toEqual(['cross', 'cross', 'cross']);
    expect(screen.getByText('352')).toBeTruthy();
    expect(screen.queryByDisplayValue('not')).toBeNull();

    const polls = api.fetchTrackerStatus.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS - 1));
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(polls);
    await tick({ kontak: 0, uydu: 2, kontakMessage: 'Kapalı' });
    expect(api.fetchTrackerStatus).toHaveBeenLastCalledWith('352');
    expect(icons()).toEqual(['cross', 'cross', 'tick']);
  });

  it('changes nothing on a reply without a record', async () => {
    renderTree();
    await open({ imei: '351', musteri_id: 7 });
    await tick({ kontak: 1, uydu: 6, kontakMessage: 'Kontak Açık', saat: '10:00:00' });
    // Queued by hand because tick takes records only. A null record must leave the ignition
    // checks, the satellites, the status text and the time of the earlier reply in place.
    api.fetchTrackerStatus.mockResolvedValueOnce(reply(null));
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    expect(icons()).toEqual(['tick', 'tick', 'cross']);
    expect(screen.getByText('Kontak Açık')).toBeTruthy();
    expect(screen.getByText('10:00:00')).toBeTruthy();
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Geri'))],
    ['"GERİ"', () => fireEvent.press(screen.getByText('GERİ'))],
  ])('%s stops the poll and goes Home', async (_way, leave) => {
    renderTree();
    await open({ imei: '351', musteri_id: 7 });
    await tick({ kontak: 1, uydu: 5, kontakMessage: texts.statusPanel.ignitionOn });
    act(leave);
    expect(TopNavigator.navigate).toHaveBeenCalledWith('Home');
    // Navigation to Home is mocked, so the screen is still mounted here. The silence comes from
    // stopping the run and not from an unmount.
    await act(() => jest.advanceTimersByTimeAsync(3 * POLL_MS));
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(1);
  });

  // Each row lacks one condition for ending the poll: a numeric status text, a satellite, or an
  // ignition value of 0. Three replies and a fourth make 4 calls; a poll that had ended would stay
  // at 3.
  it.each([
    ['a textual status, which never reads as a number', [1, 0, 1], 1, 'Kontak Açık'],
    ['no satellite seen', [1, 0, 1], 0, '1'],
    ['the ignition never seen off', [1, 1, 1], 1, '1'],
  ])('polls on after %s', async (_case, ignitions, uydu, kontakMessage) => {
    renderTree();
    await open({ imei: '351', musteri_id: 7 });
    await tick(...ignitions.map((kontak) => ({ kontak, uydu, kontakMessage })));
    await tick({ kontak: 1, uydu, kontakMessage });
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(4);
  });

  it('stops polling for good once both ignitions, a satellite and a numeric status were seen', async () => {
    renderTree();
    await open({ imei: '351', musteri_id: 7 });
    // These two replies fulfil every condition for ending: 1 and 0 both seen, a satellite, and a
    // numeric text. One satellite is enough for this, although the check on the screen needs 4.
    await tick(
      { kontak: 1, uydu: 1, kontakMessage: '1' },
      { kontak: 0, uydu: 1, kontakMessage: '1' },
    );
    // The stop test judges the state before this reply; the reply is still applied.
    await tick({ kontak: 1, uydu: 6, kontakMessage: '1' });
    expect(screen.getByText('6')).toBeTruthy();
    const polls = api.fetchTrackerStatus.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(3 * POLL_MS));
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(polls);
  });

  describe('keeps its place', () => {
    /** A new screen tree over the same phone storage: a reload or a restart. */
    const restart = async (params: object) => {
      // Unmounting throws away the component state while context keeps its stores, so whatever
      // shows up after the new opening was read back from what had been kept.
      screen.unmount();
      renderTree();
      await open(params);
    };

    it('a reload keeps the note, the passed checks and the last status, and polls on', async () => {
      await passAll('Kablo torpido altında');
      await restart({ imei: '351', musteri_id: 7 });
      expect(screen.getByDisplayValue('Kablo torpido altında')).toBeTruthy();
      expect(icons()).toEqual(['tick', 'tick', 'tick']);
      expect(screen.getByText('Kapalı')).toBeTruthy();

      // The latched ignition checks stay passed; the satellites follow the new reply.
      await tick({ kontak: 1, uydu: 2, kontakMessage: 'Açık' });
      expect(icons()).toEqual(['cross', 'tick', 'tick']);
    });

    // A kept test belongs to the imei and the customer together. Each row changes one of the two,
    // and either change is enough to start over.
    it.each([
      ['another tracker', { imei: '352', musteri_id: 7 }],
      ['the same tracker for another customer', { imei: '351', musteri_id: 8 }],
    ])('%s starts from nothing', async (_case, params) => {
      await passAll('not');
      await restart(params);
      expect(icons()).toEqual(['cross', 'cross', 'cross']);
      expect(screen.queryByDisplayValue('not')).toBeNull();
    });

    // The parameters are the same before and after the restart, so the new sign-in is the only
    // difference that can make the test start over.
    it('the test of one technician is not kept for another', async () => {
      await context.stores.AuthStore.saveToken('t1', 'ece@vorelanto.test');
      await passAll('not');
      await context.stores.AuthStore.saveToken('t2', 'ali@vorelanto.test');
      await restart({ imei: '351', musteri_id: 7 });
      expect(icons()).toEqual(['cross', 'cross', 'cross']);
    });

    it('a completed installation waits no more', async () => {
      await passAll('not');
      api.completeInstallation.mockResolvedValue(reply(null, 'success', 'Montaj tamamlandı'));
      await pressNext();
      // Opens with the parameters of the finished run. Were it still kept, its ticks and its note
      // would come back here.
      await restart({ imei: '351', musteri_id: 7 });
      expect(icons()).toEqual(['cross', 'cross', 'cross']);
      expect(screen.queryByDisplayValue('not')).toBeNull();
    });
  });
});
