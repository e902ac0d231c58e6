import { config } from '@/services/config';

/** A picker entry of the console: the label shown and the command text sent (empty: type it). */
export interface CommandPreset {
  label: string;
  value: string;
  /**
   * The command changes the vehicle: it blocks the engine, or restarts the tracker (a reset, a
   * firmware update), whose relay may drop the engine meanwhile. The console asks before sending.
   */
  asksFirst?: true;
}

export interface CommandSettings {
  deviceCommandPassword: string;
  firmwareServer: string;
  ftpPasswordNormal: string;
  ftpPasswordBuzzer: string;
}

/** The presets in picker order; the password, firmware server and FTP passwords come from settings. */
export const commandPresets = ({
  deviceCommandPassword: pw,
  firmwareServer,
  ftpPasswordNormal,
  ftpPasswordBuzzer,
}: CommandSettings): CommandPreset[] => [
  { label: 'Manuel Yazarak Gönder', value: '' },
  {
    label: 'Normal Guncelleme',
    value: `[TR,${pw},22,ftp://${firmwareServer}/L300GO/L300GO0611.bin:21@upgrader:${ftpPasswordNormal}];`,
    asksFirst: true,
  },
  { label: 'G-Sensör Uyandırma', value: `[TT,${pw},3F2D,F,1,F,F,1,1,F,F,F];;` },
  { label: 'Özel Configrasyon', value: `[TK,${pw},22,F,F,60,133,F,F,F,F,0];;` },
  {
    label: 'Orvel Configrasyon - hassasiyet 16',
    value: `[TV,${pw},22,100,100,100,100,100,100,16,0,0];`,
  },
  {
    label: 'Orvel Configrasyon - hassasiyet 17',
    value: `[TV,${pw},22,100,100,100,100,100,100,17,0,0];`,
  },
  { label: 'Offline Temizleme', value: `[TC,${pw},22,1];` },
  {
    label: 'Buzzerli Guncelleme',
    value: `[TR,${pw},22,ftp://${firmwareServer}/L300GO/L300GO0614.bin:21@upgrader:${ftpPasswordBuzzer}];`,
    asksFirst: true,
  },
  { label: 'Buzzer Hareketle Aktif Et', value: `[EM,${pw},22,10,F,F,F,F,F];` },
  { label: 'Buzzer Hareket Iptal', value: `[EM,${pw},22,0,F,F,F,F,F];` },
  // The trackers have always been sent this one with a blank after the semicolon.
  { label: 'Manuel Buzzer Aktif Et', value: `[EM,${pw},22,F,10,F,F,F,F]; ` },
  { label: 'Manuel Buzzer Iptal Et', value: `[EM,${pw},22,F,0,F,F,F,F];` },
  { label: 'Resetleme', value: `[TS,${pw},22,1];`, asksFirst: true },
  { label: 'Konum İsteme', value: `[TH,${pw},22,1];;` },
  { label: 'Blokaj Aktif Et', value: `[TO,${pw},22,1];`, asksFirst: true },
  { label: 'Blokaj Kaldir', value: `[TO,${pw},22,0];` },
  { label: 'Cihaz G Sensor Aktif Mi', value: `[T?,${pw},22,1];;` },
];

export const COMMAND_PRESETS: readonly CommandPreset[] = commandPresets(config);

/** A chosen preset wins; without one the typed command goes out exactly as typed, empty too. */
export const commandToSend = (command: string, commandEdit: string): string =>
  command !== '' ? command : commandEdit;
