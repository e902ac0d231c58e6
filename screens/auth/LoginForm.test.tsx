/*
 * Drives the sign-in form through its visible labels, with a fake API, in-memory storage and spies
 * on the alert and the navigator. The first group covers what one submission sends, stores, shows
 * and opens. The second lets a session expire on a chosen screen and checks which route the next
 * sign-in opens. Both read the shared `context`, which has to be in place before the form is
 * rendered.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '@/test/deferred';
import { TopNavigator } from '@/app/TopNavigator';
import { failing, reply, replying } from '@/test/replies';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { LoginForm } from './LoginForm';
import { texts } from '@/services/texts';

let context: TestStores;
/**
 * Looks up `context` at call time, because that variable is reassigned for each test.
 */
const memory = () => context.storage;

/**
 * Returns right after the press, while the request may still be pending, so callers wait for its
 * effect themselves. Each call renders a new form; tests that sign in twice unmount the first.
 */
const signIn = async (email: string, password: string) => {
  renderWithStores(<LoginForm />, context);
  fireEvent.changeText(screen.getByLabelText(texts.signIn.emailPlaceholder), email);
  fireEvent.changeText(screen.getByLabelText(texts.signIn.passwordPlaceholder), password);
  fireEvent.press(screen.getByText(texts.signIn.submit));
};

beforeEach(() => {
  context = testStores();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
});

/**
 * Matches the whole call, so a wrong title, an extra button or a cancelable alert fails as well as
 * a wrong message.
 */
const expectAlert = (message: string) =>
  waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      texts.signIn.errorTitle,
      message,
      [{ text: texts.signIn.ok }],
      {
        cancelable: false,
      },
    ),
  );

describe('LoginForm', () => {
  it.each([
    ['', 'secret'],
    ['a@b.c', ''],
  ])('refuses an empty field (%j, %j) without a request', async (email, password) => {
    await signIn(email, password);
    await expectAlert(texts.signIn.emptyFields);
    expect(context.api.getTokenCode).not.toHaveBeenCalled();
  });

  // The last two cases are successful replies: the form itself turns them into a failure by
  // throwing before it saves a token.
  it.each([
    ['a failure', failing('unauthorized', 401)],
    ['a reply without data', replying(undefined)],
    ['a reply without a token', replying({})],
  ])('shows the wrong-credentials alert for %s and stores nothing', async (_c, outcome) => {
    context.api.getTokenCode.mockImplementation(outcome);
    await signIn('a@b.c', 'secret');
    await expectAlert(texts.signIn.wrongCredentials);
    expect(memory().entries.size).toBe(0);
    expect(TopNavigator.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot connect', failing('cannot-connect')],
    ['time-out', failing('timeout')],
  ])('says the server was not reached on a sign-in without a reply (%s)', async (_c, outcome) => {
    context.api.getTokenCode.mockImplementation(outcome);
    await signIn('a@b.c', 'secret');
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        texts.failures.networkTitle,
        texts.failures.networkMessage,
        [{ text: texts.signIn.ok }],
        { cancelable: false },
      ),
    );
    // A single call shows that the form does not add its wrong-credentials alert to the network
    // one.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  // Status 429 makes the form prefer the reply's message, since the password may well be right.
  it("shows the server's own message when it refuses more attempts", async () => {
    const message = 'Çok fazla hatalı giriş. Lütfen 15 dakika sonra tekrar deneyin.';
    context.api.getTokenCode.mockImplementation(failing('rejected', 429, message));
    await signIn('a@b.c', 'right-password');
    await expectAlert(message);
  });

  // The deferred answer keeps the first request open while the button is pressed again, so the
  // second press meets a submission in progress.
  it('shows the wait on the button and sends one sign-in however often it is pressed', async () => {
    const answer = deferred<ReturnType<typeof reply>>();
    context.api.getTokenCode.mockReturnValue(answer.promise);
    await signIn('a@b.c', 'secret');
    fireEvent.press(screen.getByText(texts.signIn.submit));
    expect(screen.getByLabelText(texts.waiting.busy)).toBeTruthy();
    expect(context.api.getTokenCode).toHaveBeenCalledTimes(1);

    // Resolving inside `act` lets the form's state updates finish before the busy label is looked
    // up again.
    await act(async () => answer.resolve(reply({ token: 'abc' })));
    expect(screen.queryByLabelText(texts.waiting.busy)).toBeNull();
  });

  // The form compares with the empty string and does not trim, so three spaces go out unchanged.
  // The number 12345 is stored as '12345', and the rejected profile request does not hold back
  // Home.
  it('stores a numeric token as text, sends a spaces-only password and opens Home without a profile', async () => {
    context.api.getTokenCode.mockResolvedValue(reply({ token: 12345 }));
    context.api.getUser.mockRejectedValue(new Error('down'));
    await signIn('a@b.c', '   ');
    await waitFor(() => expect(TopNavigator.navigate).toHaveBeenCalledWith('Home'));
    expect(context.api.getTokenCode).toHaveBeenCalledWith('a@b.c', '   ');
    expect(memory().entries.get('access_token')).toBe('12345');
  });

  // The profile promise is still open when Home is opened, which would hang this test if the form
  // awaited it.
  it('opens Home without waiting for the profile, which fills in when it arrives', async () => {
    const profile = deferred<ReturnType<typeof reply>>();
    context.api.getTokenCode.mockResolvedValue(reply({ token: 'abc' }));
    context.api.getUser.mockReturnValue(profile.promise);
    await signIn('a@b.c', 'secret');
    await waitFor(() => expect(TopNavigator.navigate).toHaveBeenCalledWith('Home'));
    expect(context.api.getUser).toHaveBeenCalledTimes(1);
    expect(context.stores.UserStore.user).toBeNull();

    await act(async () => profile.resolve(reply({ bayiID: 2 })));
    expect(context.stores.UserStore.user).toEqual({ bayiID: 2 });
  });

  // The two strings are the fields' accessibility labels, written out here, so they must change
  // together with the placeholder texts.
  it.each(['Email Adresinizi Giriniz', 'Şifre Giriniz'])(
    'Enter in "%s" sends the form',
    async (field) => {
      context.api.getTokenCode.mockResolvedValue(reply({ token: 'abc' }));
      context.api.getUser.mockResolvedValue(reply({ bayiID: 2 }));
      renderWithStores(<LoginForm />, context);
      fireEvent.changeText(screen.getByLabelText(texts.signIn.emailPlaceholder), 'a@b.c');
      fireEvent.changeText(screen.getByLabelText(texts.signIn.passwordPlaceholder), 'secret');
      fireEvent(screen.getByLabelText(field), 'submitEditing');
      await waitFor(() => expect(TopNavigator.navigate).toHaveBeenCalledWith('Home'));
      expect(context.api.getTokenCode).toHaveBeenCalledWith('a@b.c', 'secret');
    },
  );
});

describe('signing in after an expired session', () => {
  const FORM = { name: 'NewAssembly', params: { imei: '351', plaka: '34 VRL 101' } };
  // Stands for the screen on display; the stores read it through the `shownPlace` callback, so a
  // later assignment is seen.
  let shown: { name: string; params?: object } | undefined;

  // Ends Ece's session while `place` is shown. The stores are built anew with the callback, and
  // the place is set before `sessionExpired` so that it can be remembered. It is cleared
  // afterwards, as no signed-in screen is shown while the form is up.
  const expireOn = async (place: typeof shown) => {
    shown = place;
    context = testStores({ shownPlace: () => shown });
    context.api.signOut.mockResolvedValue(undefined);
    context.api.getTokenCode.mockResolvedValue(reply({ token: 't2' }));
    context.api.getUser.mockResolvedValue(reply({}));
    await context.stores.AuthStore.saveToken('t1', 'ece@vorelanto.test');
    await act(() => context.stores.AuthStore.sessionExpired());
    shown = undefined;
  };

  // Gives the arguments of the latest navigation, such as ['Home'] or a route name with its
  // params. Clear the spy before a second use, or the wait ends at once on the earlier call.
  const opened = async (email: string) => {
    await signIn(email, 'secret');
    await waitFor(() => expect(TopNavigator.navigate).toHaveBeenCalled());
    return (TopNavigator.navigate as jest.Mock).mock.calls.at(-1);
  };

  // The first address differs from the session's owner by a leading space and capitals, and still
  // counts as the same technician.
  it.each([
    ['the same technician, typed otherwise', ' Ece@Vorelanto.test', FORM, [FORM.name, FORM.params]],
    ['another technician', 'ali@vorelanto.test', FORM, ['Home']],
    ['the same technician, who was on Home', 'ece@vorelanto.test', { name: 'Home' }, ['Home']],
  ])('%s: opens %j', async (_case, email, place, route) => {
    await expireOn(place);
    expect(await opened(email)).toEqual(route);
  });

  // The first sign-in uses the remembered place up, so the same technician gets Home the second
  // time.
  it('reopens the place once; the next sign-in opens Home', async () => {
    await expireOn(FORM);
    await opened('ece@vorelanto.test');
    screen.unmount();
    (TopNavigator.navigate as jest.Mock).mockClear();
    expect(await opened('ece@vorelanto.test')).toEqual(['Home']);
  });

  // Ali gets Home and does not use up the place, so after his token is removed Ece still returns
  // to her form with its params.
  it("another technician's sign-in leaves the place for its own technician", async () => {
    await expireOn(FORM);
    await opened('ali@vorelanto.test');
    screen.unmount();
    await context.stores.AuthStore.removeToken();
    (TopNavigator.navigate as jest.Mock).mockClear();
    expect(await opened('ece@vorelanto.test')).toEqual([FORM.name, FORM.params]);
  });
});
