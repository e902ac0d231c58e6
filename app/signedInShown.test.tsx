/*
 * Draws a small root, the login form beside the real navigator with a mocked drawer, and walks it
 * from no navigator through `Login` and `Home` back to `Login`. The form holds its text in its own
 * state, so that text shows whether the same form stayed mounted or a new one was made.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Navigation } from './Navigation';
import { useSignedInShown } from './signedInShown';
import { TopNavigator } from './TopNavigator';

// The drawer's code is fetched apart; here it is there at once.
jest.mock('./later', () => {
  // Jest hoists the mock above the imports, so the factory has to fetch `Text` itself.
  const { Text: Shown } = jest.requireActual('react-native');
  return { later: () => Object.assign(() => <Shown>signed in</Shown>, { preload: jest.fn() }) };
});

const Form = () => {
  const [email, setEmail] = useState('');
  return <TextInput placeholder="email" value={email} onChangeText={setEmail} />;
};

/** The root's arrangement: the navigator when it is drawn, the form above it but for the signed-in part. */
const Shell = ({ navigator }: { navigator: boolean }) => {
  const signedIn = useSignedInShown();
  // The form is the second child in both cases, so swapping the first one does not remount it.
  return (
    <>
      {navigator ? <Navigation /> : <Text>no navigator</Text>}
      {signedIn ? null : <Form />}
    </>
  );
};

afterEach(() => TopNavigator.setTopLevelNavigator(null));

describe('the login form above the navigator', () => {
  it('keeps what was typed while the navigator arrives and the gate opens Login, goes for the signed-in part and comes back empty', async () => {
    const tree = render(<Shell navigator={false} />);
    fireEvent.changeText(screen.getByPlaceholderText('email'), 'tech@example.com');

    tree.rerender(<Shell navigator />);
    await act(async () => TopNavigator.navigate('Login'));
    expect(screen.getByPlaceholderText('email').props.value).toBe('tech@example.com');

    await act(async () => TopNavigator.navigate('Home'));
    expect(await screen.findByText('signed in')).toBeTruthy();
    expect(screen.queryByPlaceholderText('email')).toBeNull();

    await act(async () => TopNavigator.navigate('Login'));
    expect(screen.queryByText('signed in')).toBeNull();
    // The signed-in part unmounted the form, and the new one starts from its empty initial state.
    expect(screen.getByPlaceholderText('email').props.value).toBe('');
  });
});
