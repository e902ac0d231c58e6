import { DEALER2, startHarness, type Harness } from './harness';

describe('signing in, in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  const alertShows = (text: string) => h.page.getByText(text, { exact: true }).waitFor();
  const storedToken = () => h.page.evaluate(() => window.localStorage.getItem('access_token'));

  it('refuses empty fields without a request and a wrong password without storing anything', async () => {
    const signInRequests: string[] = [];
    h.page.on('request', (request) => {
      if (request.url().includes('Auth/montajciToken')) signInRequests.push(request.url());
    });
    await h.page.goto(h.backend.webUrl!);
    await h.page.getByText('Giris Yap', { exact: true }).click();
    await alertShows('Kullanıcı adı veya parola boş bırakılamaz.');
    await h.page.getByText('Tamam', { exact: true }).click();
    expect(signInRequests).toHaveLength(0);

    await h.page.getByPlaceholder('Email Adresinizi Giriniz').fill(DEALER2.email);
    await h.page.getByPlaceholder('Şifre Giriniz').fill('yanlis-sifre');
    await h.page.getByText('Giris Yap', { exact: true }).click();
    await alertShows('Yanlış kullanıcı adı veya parola');
    await h.page.getByText('Tamam', { exact: true }).click();
    expect(await storedToken()).toBeNull();
  });

  it('signs in to Home, keeps the session over a reload and leaks no secret to the console', async () => {
    await h.signIn();
    const token = await storedToken();
    expect(token).toMatch(/\S{16,}/);

    await h.page.reload();
    await h.page.getByText('Cihaz Test', { exact: true }).waitFor();

    const console = h.consoleLines.join('\n');
    expect(console).not.toContain(token!);
    expect(console).not.toContain(DEALER2.password);
    expect(console).not.toContain('yanlis-sifre');
  });
});
