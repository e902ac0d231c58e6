// What a simulated tracker does with a command text: "[CODE,password,...];" or ";;".

export interface CommandTarget {
  readonly gSensor: boolean;
  setBlocked(on: boolean): void;
  setGSensor(on: boolean): void;
  /** Drops the connection now and comes back shortly after, as a rebooting tracker does. */
  reset(): void;
  /** Emits a fresh position report. */
  reportPosition(): void;
}

/** The answer text, optionally with an effect that runs right after the answer line is out. */
type Reply = string | { text: string; then: () => void };

interface CommandSpec {
  /**
   * Comma-separated parts in all, counting the code and the device password.
   */
  fields: number;
  answer(fields: string[], target: CommandTarget): Reply;
}

/**
 * runCommand() hands then over without running it, so the effect happens only if the receiver
 * calls it.
 */
export type CommandOutcome =
  { ok: true; code: string; text: string; then?: () => void } | { ok: false; text: string };

/**
 * Marks a refused command, so runCommand() can turn it into an answer and let other errors
 * through.
 */
class CommandError extends Error {}

/**
 * The never return type lets TypeScript narrow after a call: past their checks, shape and known
 * count as present.
 */
function fail(reason: string): never {
  throw new CommandError(reason);
}

/**
 * Digits only, so an empty field, a sign or a decimal point is refused.
 */
function isNumber(value: string): boolean {
  return /^\d+$/.test(value);
}

/**
 * F leaves the setting as it is and gives null; 0 reads as off, and 05 as on with value 5.
 */
function buzzer(value: string, name: string): string | null {
  if (value === 'F') return null;
  if (!isNumber(value)) fail(`EM: ${name} DEĞERİ HATALI`);
  return Number(value) > 0 ? `${name} AKTİF (${Number(value)})` : `${name} İPTAL`;
}

const COMMANDS = new Map<string, CommandSpec>([
  [
    'TR',
    {
      fields: 4,
      // The address must run host, path, a .bin file, port, user and password. Only the captured
      // file name is echoed, so the credentials stay out of the answer.
      answer: ([, , , location]) => {
        const file = /^ftp:\/\/[^/\s]+(?:\/[^/:@\s]+)*\/([^/:@\s]+\.bin):\d+@[^:@\s]+:\S+$/.exec(
          location,
        );
        if (!file) fail('TR: YAZILIM ADRESİ HATALI');
        return `GÜNCELLEME KABUL EDİLDİ ${file[1]}`;
      },
    },
  ],
  [
    'TT',
    {
      fields: 12,
      answer: (_fields, target) => ({
        text: 'G-SENSÖR UYANDIRMA AYARI KAYDEDİLDİ',
        then: () => target.setGSensor(true),
      }),
    },
  ],
  ['TK', { fields: 12, answer: () => 'ÖZEL KONFİGÜRASYON KAYDEDİLDİ' }],
  [
    'TV',
    {
      fields: 12,
      // The tenth part, counting the code as the first; Number() drops leading zeros, so 07 is
      // echoed as 7.
      answer: (fields) => {
        const sensitivity = fields[9];
        if (!isNumber(sensitivity)) fail('TV: HASSASİYET DEĞERİ HATALI');
        return `KONFİGÜRASYON KAYDEDİLDİ, HASSASİYET ${Number(sensitivity)}`;
      },
    },
  ],
  ['TC', { fields: 4, answer: () => 'OFFLINE KAYITLAR TEMİZLENDİ' }],
  [
    'EM',
    {
      fields: 9,
      // Values 0 and 3 give an off part and an on part joined by a comma; two F values leave no
      // parts, hence the fallback text.
      answer: ([, , , onMove, manual]) => {
        const parts = [buzzer(onMove, 'HAREKETLE BUZZER'), buzzer(manual, 'MANUEL BUZZER')];
        const changed = parts.filter((part): part is string => part !== null);
        return changed.length > 0 ? changed.join(', ') : 'BUZZER AYARI DEĞİŞMEDİ';
      },
    },
  ],
  [
    'TS',
    {
      fields: 4,
      answer: (_fields, target) => ({
        text: 'RESET ALINDI, CİHAZ YENİDEN BAŞLIYOR',
        then: () => target.reset(),
      }),
    },
  ],
  [
    'TH',
    {
      fields: 4,
      answer: (_fields, target) => ({
        text: 'KONUM İSTEĞİ ALINDI',
        then: () => target.reportPosition(),
      }),
    },
  ],
  [
    'TO',
    {
      fields: 4,
      answer: ([, , , value], target) => {
        if (value !== '0' && value !== '1') fail('TO: DEĞER 0 YA DA 1 OLMALI');
        const on = value === '1';
        return {
          text: on ? 'BLOKAJ AKTİF' : 'BLOKAJ KALDIRILDI',
          then: () => target.setBlocked(on),
        };
      },
    },
  ],
  [
    'T?',
    {
      fields: 4,
      // Reads the target's state while answering and has no effect to run afterwards.
      answer: (_fields, target) => (target.gSensor ? 'G-SENSÖR AKTİF' : 'G-SENSÖR PASİF'),
    },
  ],
]);

/**
 * One bracket pair with no brackets inside, one or two semicolons, then nothing but white space.
 */
const COMMAND_SHAPE = /^\[([^[\]]*)\];{1,2}\s*$/;

/** Control characters and over-long texts must not end up in a log line. */
export function printable(text: string, max = 200): string {
  // Each control character becomes one space before the cut; a shortened text is max characters
  // plus the ellipsis.
  const flat = text.replace(/\p{Cc}/gu, ' ');
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

/** Hides the device password (field 2) and an FTP password before a command is echoed. */
export function maskCommand(message: string): string {
  // Needs no valid command, only the opening bracket and a comma: [TS,1234,0,0]; becomes
  // [TS,****,0,0];
  return message
    .replace(/^(\s*\[[^,\]]*,)[^,\]]*/, '$1****')
    .replace(/(ftp:\/\/[^\s,\]]*@[^:\s,\]@]+:)[^\s,\]]+/g, '$1****');
}

export function runCommand(
  message: unknown,
  target: CommandTarget,
  password?: string,
): CommandOutcome {
  try {
    if (typeof message !== 'string') fail('KOMUT METİN DEĞİL');
    if (message.trim() === '') fail('BOŞ KOMUT');
    const shape = COMMAND_SHAPE.exec(message);
    if (!shape) fail('KOMUT BİÇİMİ HATALI');
    const fields = shape[1].split(',');
    const code = fields[0];
    const known = COMMANDS.get(code);
    if (!known) fail(`BİLİNMEYEN KOMUT ${printable(code, 10)}`);
    // Checked before the password, and every known code has at least four fields, so fields[1]
    // exists below.
    if (fields.length !== known.fields)
      fail(`${code}: ALAN SAYISI HATALI (${known.fields} OLMALI)`);
    // With no password passed in, any four digits are accepted; otherwise they must also match it.
    if (!/^\d{4}$/.test(fields[1]) || (password !== undefined && fields[1] !== password)) {
      fail('ŞİFRE HATALI');
    }
    // An answer may itself call fail() over a bad value, which ends in the catch below like the
    // checks above.
    const reply = known.answer(fields, target);
    return typeof reply === 'string'
      ? { ok: true, code, text: reply }
      : { ok: true, code, text: reply.text, then: reply.then };
  } catch (error) {
    if (error instanceof CommandError) return { ok: false, text: error.message };
    throw error;
  }
}
