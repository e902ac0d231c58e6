import { Alert } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { api } from '../../api';
import { TopNavigator } from '../../app/TopNavigator';
import { createStores, StoresProvider } from '../../stores';
import { storage } from '../../services/storage';
import type { createMemoryStorage } from '../../test/memoryStorage';
import { LoginForm } from './LoginForm';

jest.mock('../../services/storage', () => ({
  storage: jest.requireActual('../../test/memoryStorage').createMemoryStorage(),
}));
const memory = storage as ReturnType<typeof createMemoryStorage>;
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  api: { getTokenCode: jest.fn(), getUser: jest.fn() },
}));

const getTokenCode = api.getTokenCode as jest.Mock;
const getUser = api.getUser as jest.Mock;

const signIn = async (email: string, password: string) => {
  render(
    <StoresProvider stores={createStores()}>
      <LoginForm />
    </StoresProvider>,
  );
  fireEvent.changeText(screen.getByLabelText('Email Adresinizi Giriniz'), email);
  fireEvent.changeText(screen.getByLabelText('Şifre Giriniz'), password);
  fireEvent.press(screen.getByText('Giris Yap'));
};

beforeEach(() => {
  memory.entries.clear();
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
});

const expectAlert = (message: string) =>
  waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Hata', message, [{ text: 'Tamam' }], {
      cancelable: false,
    }),
  );

describe('LoginForm', () => {
  it.each([
    ['', 'secret'],
    ['a@b.c', ''],
  ])('refuses an empty field (%j, %j) without a request', async (email, password) => {
    await signIn(email, password);
    await expectAlert('Kullanıcı adı veya parola boş bırakılamaz.');
    expect(getTokenCode).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('401'))],
    ['a reply without data', () => Promise.resolve({ status: 200, data: { status: 'success' } })],
    ['a reply without a token', () => Promise.resolve({ status: 200, data: { data: {} } })],
  ])('shows the wrong-credentials alert for %s and stores nothing', async (_c, reply) => {
    getTokenCode.mockImplementation(reply);
    await signIn('a@b.c', 'secret');
    await expectAlert('Yanlış kullanıcı adı veya parola');
    expect(memory.entries.size).toBe(0);
    expect(TopNavigator.navigate).not.toHaveBeenCalled();
  });

  it('stores a numeric token as text, sends a spaces-only password and opens Home without a profile', async () => {
    getTokenCode.mockResolvedValue({ status: 200, data: { data: { token: 12345 } } });
    getUser.mockRejectedValue(new Error('down'));
    await signIn('a@b.c', '   ');
    await waitFor(() => expect(TopNavigator.navigate).toHaveBeenCalledWith('Home'));
    expect(getTokenCode).toHaveBeenCalledWith('a@b.c', '   ');
    expect(memory.entries.get('access_token')).toBe('12345');
  });
});
