import { config } from '@/services/config';
import { texts } from '@/services/texts';

const TEXTS = texts.commands;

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
  { label: TEXTS.typed, value: '' },
  {
    label: TEXTS.normalUpdate,
    value: `[TR,${pw},22,ftp://${firmwareServer}/L300GO/L300GO0611.bin:21@upgrader:${ftpPasswordNormal}];`,
    asksFirst: true,
  },
  { label: TEXTS.gSensorWake, value: `[TT,${pw},3F2D,F,1,F,F,1,1,F,F,F];;` },
  { label: TEXTS.customConfig, value: `[TK,${pw},22,F,F,60,133,F,F,F,F,0];;` },
  {
    label: TEXTS.orvel16,
    value: `[TV,${pw},22,100,100,100,100,100,100,16,0,0];`,
  },
  {
    label: TEXTS.orvel17,
    value: `[TV,${pw},22,100,100,100,100,100,100,17,0,0];`,
  },
  { label: TEXTS.offlineClear, value: `[TC,${pw},22,1];` },
  {
    label: TEXTS.buzzerUpdate,
    value: `[TR,${pw},22,ftp://${firmwareServer}/L300GO/L300GO0614.bin:21@upgrader:${ftpPasswordBuzzer}];`,
    asksFirst: true,
  },
  { label: TEXTS.buzzerOnMotion, value: `[EM,${pw},22,10,F,F,F,F,F];` },
  { label: TEXTS.buzzerMotionOff, value: `[EM,${pw},22,0,F,F,F,F,F];` },
  // The trackers have always been sent this one with a blank after the semicolon.
  { label: TEXTS.manualBuzzerOn, value: `[EM,${pw},22,F,10,F,F,F,F]; ` },
  { label: TEXTS.manualBuzzerOff, value: `[EM,${pw},22,F,0,F,F,F,F];` },
  { label: TEXTS.reset, value: `[TS,${pw},22,1];`, asksFirst: true },
  { label: TEXTS.location, value: `[TH,${pw},22,1];;` },
  { label: TEXTS.blockOn, value: `[TO,${pw},22,1];`, asksFirst: true },
  { label: TEXTS.blockOff, value: `[TO,${pw},22,0];` },
  { label: TEXTS.gSensorCheck, value: `[T?,${pw},22,1];;` },
];

export const COMMAND_PRESETS: readonly CommandPreset[] = commandPresets(config);

/** A chosen preset wins; without one the typed command goes out exactly as typed, empty too. */
export const commandToSend = (command: string, commandEdit: string): string =>
  command !== '' ? command : commandEdit;
