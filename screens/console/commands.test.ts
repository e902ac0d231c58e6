/*
 * Builds the console's preset list from fixed settings, so the expected texts do not depend on the
 * app's configuration. One test compares the whole list with its order, labels, texts and
 * ask-first marks; the other changes only the password and looks for it inside the command texts.
 */
import { commandPresets } from './commands';

/**
 * The two FTP passwords differ, so a firmware preset built with the other one would fail the
 * comparison.
 */
const SETTINGS = {
  deviceCommandPassword: '5807',
  firmwareServer: 'fw.example.net',
  ftpPasswordNormal: '742RW',
  ftpPasswordBuzzer: '860392',
};

describe('command presets', () => {
  it('are the seventeen presets in picker order with their exact command texts; those that block the engine or restart the tracker ask first', () => {
    // Texts are compared to the last character, so the doubled semicolons and the blank that ends
    // one buzzer command count.
    expect(commandPresets(SETTINGS)).toEqual([
      { label: 'Manuel Yazarak Gönder', value: '' },
      {
        label: 'Normal Guncelleme',
        value: '[TR,5807,22,ftp://fw.example.net/L300GO/L300GO0611.bin:21@upgrader:742RW];',
        asksFirst: true,
      },
      { label: 'G-Sensör Uyandırma', value: '[TT,5807,3F2D,F,1,F,F,1,1,F,F,F];;' },
      { label: 'Özel Configrasyon', value: '[TK,5807,22,F,F,60,133,F,F,F,F,0];;' },
      {
        label: 'Orvel Configrasyon - hassasiyet 16',
        value: '[TV,5807,22,100,100,100,100,100,100,16,0,0];',
      },
      {
        label: 'Orvel Configrasyon - hassasiyet 17',
        value: '[TV,5807,22,100,100,100,100,100,100,17,0,0];',
      },
      { label: 'Offline Temizleme', value: '[TC,5807,22,1];' },
      {
        label: 'Buzzerli Guncelleme',
        value: '[TR,5807,22,ftp://fw.example.net/L300GO/L300GO0614.bin:21@upgrader:860392];',
        asksFirst: true,
      },
      { label: 'Buzzer Hareketle Aktif Et', value: '[EM,5807,22,10,F,F,F,F,F];' },
      { label: 'Buzzer Hareket Iptal', value: '[EM,5807,22,0,F,F,F,F,F];' },
      { label: 'Manuel Buzzer Aktif Et', value: '[EM,5807,22,F,10,F,F,F,F]; ' },
      { label: 'Manuel Buzzer Iptal Et', value: '[EM,5807,22,F,0,F,F,F,F];' },
      { label: 'Resetleme', value: '[TS,5807,22,1];', asksFirst: true },
      { label: 'Konum İsteme', value: '[TH,5807,22,1];;' },
      { label: 'Blokaj Aktif Et', value: '[TO,5807,22,1];', asksFirst: true },
      { label: 'Blokaj Kaldir', value: '[TO,5807,22,0];' },
      { label: 'Cihaz G Sensor Aktif Mi', value: '[T?,5807,22,1];;' },
    ]);
  });

  it('carry the device command password from the settings in every command', () => {
    // The first preset has an empty text and so carries no password; it is left out.
    const commands = commandPresets({ ...SETTINGS, deviceCommandPassword: '1234' }).slice(1);
    // Cut at the commas, '[TC,1234,22,1];' gives '[TC', '1234', '22' and '1];', so the password is
    // part 1.
    expect(commands.every(({ value }) => value.split(',')[1] === '1234')).toBe(true);
  });
});
