import { badRequest } from './envelope';

const LINE_BREAKS = new Set([0x09, 0x0a, 0x0d]);

function hasControl(text: string, allowLineBreaks: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 || c === 0x7f) && !(allowLineBreaks && LINE_BREAKS.has(c))) return true;
  }
  return false;
}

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
    if (hasControl(value, multiline)) {
      throw badRequest(`Geçersiz karakter: ${name}`);
    }
    return value;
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
