import { badRequest } from './envelope';

// C0 and C1 controls and invisible format characters (a zero-width space, a soft hyphen) would let
// two texts that look the same be different; so would the line and paragraph separators and the
// Hangul fillers, which show as nothing on one line. Only a multi-line field keeps tab and breaks.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;
const UNSEEN_BUT_BREAKS = /[^\P{Cc}\t\n\r]|\p{Cf}/u;
/** Combining marks with nothing to sit on show as nothing, or as a stray accent. */
const MARKS_ONLY = /^\s*\p{M}[\p{M}\s]*$/u;
const UNSEEN_AT_ENDS = /^[\s\p{Cc}\p{Cf}]+|[\s\p{Cc}\p{Cf}]+$/gu;

/** E-mail addresses are compared and stored in one form, so "ＡＢ@x" and "ab@x" are one address. */
export const normalizeEmail = (text: string) => text.normalize('NFKC').trim().toLowerCase();

/**
 * Reads the fields of a form, JSON or multipart body. A field that is missing, repeated, of the
 * wrong type or too long is a 400: the app never sends such a request, so it is not the
 * technician's to fix.
 */
export class Fields {
  private readonly values: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.values = {};
    } else if (typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
      this.values = body as Record<string, unknown>;
    } else {
      throw badRequest('İstek gövdesi okunamadı.');
    }
  }

  private raw(name: string): string | undefined {
    if (!Object.hasOwn(this.values, name)) return undefined;
    const value = this.values[name];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw badRequest(`Geçersiz alan: ${name}`);
  }

  text(name: string, max: number, { multiline = false } = {}): string {
    const value = this.raw(name);
    if (value === undefined) throw badRequest(`Eksik alan: ${name}`);
    if (value.length > max) throw badRequest(`Alan çok uzun: ${name}`);
    if (multiline ? UNSEEN_BUT_BREAKS.test(value) : UNSEEN.test(value) || MARKS_ONLY.test(value)) {
      throw badRequest(`Geçersiz karakter: ${name}`);
    }
    return value;
  }

  /**
   * A scanned text, which may hold anything: blanks and control characters around it (a scanner's
   * CR/LF, a GS separator) are dropped, and nothing in it is a reason to refuse the request.
   */
  scanned(name: string): string {
    const value = this.raw(name);
    if (value === undefined) throw badRequest(`Eksik alan: ${name}`);
    return value.replace(UNSEEN_AT_ENDS, '');
  }

  /** A positive whole number, sent as decimal text or as a JSON number. */
  id(name: string): number {
    const value = this.text(name, 16).trim();
    const n = Number(value);
    if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n <= 0) {
      throw badRequest(`Geçersiz değer: ${name}`);
    }
    return n;
  }

  imei(name = 'imei'): string {
    const value = this.text(name, 32).trim();
    if (!/^\d{15}$/.test(value)) throw badRequest('IMEI 15 haneli bir sayı olmalıdır.');
    return value;
  }
}

/** Form bodies are ASCII by definition; anything else, or a broken %-escape, is malformed. */
export function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  if (/[^\x20-\x7e]/.test(body.replace(/\r?\n$/, ''))) {
    throw badRequest('Form gövdesi geçersiz karakter içeriyor.');
  }
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [rawName, rawValue] = eq === -1 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw badRequest('Form gövdesinin kodlaması bozuk.');
    }
    const previous = out[name];
    out[name] = previous === undefined ? value : ([] as string[]).concat(previous, value);
  }
  return out;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A multipart text field read as its raw bytes (one character per byte), as UTF-8; undefined when
 * the bytes are not UTF-8. A U+FFFD sent as such is kept: only broken bytes are refused.
 */
export function utf8FromBytes(bytes: string): string | undefined {
  // A part that names its own charset was decoded by it already.
  if ([...bytes].some((c) => c.charCodeAt(0) > 0xff)) return bytes;
  try {
    return UTF8.decode(Buffer.from(bytes, 'latin1'));
  } catch {
    return undefined;
  }
}

/** Whether an object in this JSON text has a key twice, which JSON.parse would let pass (last wins). */
function hasDuplicateKey(text: string): boolean {
  const objects: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      // A broken text is the JSON parser's to refuse.
      if (end >= text.length) return false;
      const keys = objects[objects.length - 1];
      if (keyNext && keys) {
        let key: string;
        try {
          key = JSON.parse(text.slice(i, end + 1)) as string;
        } catch {
          return false;
        }
        if (keys.has(key)) return true;
        keys.add(key);
      }
      keyNext = false;
      i = end;
    } else if (c === '{' || c === '[') {
      objects.push(c === '{' ? new Set() : null);
      keyNext = c === '{';
    } else if (c === '}' || c === ']') {
      objects.pop();
      keyNext = false;
    } else if (c === ',') {
      keyNext = Boolean(objects[objects.length - 1]);
    }
  }
  return false;
}

/** The text of a JSON body: UTF-8 without a broken sequence, and no key twice in one object. */
export function jsonText(body: Buffer): string {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch {
    throw badRequest('İstek gövdesi geçerli UTF-8 değil.');
  }
  if (hasDuplicateKey(text)) throw badRequest('JSON gövdesinde bir alan iki kez var.');
  return text;
}
