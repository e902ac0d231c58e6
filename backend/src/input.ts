import { badRequest } from './envelope';

/** E-mail addresses are compared and stored in one form, so "ＡＢ@x" and "ab@x" are one address. */
export const normalizeEmail = (text: string) => text.normalize('NFKC').trim().toLowerCase();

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
