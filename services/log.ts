import AsyncStorage from '@react-native-async-storage/async-storage';
import { SUPPORT_LOG_KEY } from './keys';
import type { KeyValueStorage } from './storage.types';

/** How many of the newest events the phone keeps. */
export const LOG_LIMIT = 500;

export type LogKind = 'request' | 'failure' | 'connection' | 'screen' | 'error' | 'warning';

export interface LogEntry {
  /** Milliseconds since the epoch. */
  at: number;
  kind: LogKind;
  text: string;
}

/** One exchange with the service: what was asked, and how it ended. */
export interface RequestRecord {
  method: string;
  /** The endpoint, without the service's address: the paths carry no personal data. */
  path: string;
  /** The reply's HTTP status, or why no reply came. */
  outcome: number | string;
  ms: number;
}

// The log goes to support as it is: whatever reaches it loses what identifies a person or opens
// a session, however it got into a message.
const SCRUBS: [RegExp, string][] = [
  [/data:[\w/+.-]+;base64,[A-Za-z0-9+/=]+/g, '[veri]'],
  [/\b(bearer)\s+\S+/gi, '$1 [gizli]'],
  [
    /(["']?(?:password|sifre|şifre|token|access_token|authorization)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,&}]+)/gi,
    '$1[gizli]',
  ],
  [/\b[0-9a-f]{32,}\b/gi, '[gizli]'],
  [/[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[^\s@"'<>(),;:]+/g, '[e-posta]'],
  // Phone numbers have 10 to 13 digits, however they are spaced; an IMEI (15) stays readable.
  [/(?<![\d+])\+?\d(?:[\s().-]*\d){9,12}(?!\d)/g, '[telefon]'],
];

/** The text with tokens, passwords, e-mail addresses, phone numbers and embedded files removed. */
export const scrub = (text: string): string =>
  SCRUBS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);

const describe = (error: unknown): string => {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
};

const isEntry = (value: unknown): value is LogEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as LogEntry).at === 'number' &&
  typeof (value as LogEntry).kind === 'string' &&
  typeof (value as LogEntry).text === 'string';

const parse = (stored: string | null): LogEntry[] => {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
};

export interface LogDeps {
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  now?: () => number;
  /** Where warnings and errors also go while developing. */
  console?: Pick<Console, 'warn'>;
}

/** The support log: the newest events in memory and in the phone's storage. */
export const createLog = ({ storage, now = Date.now, console: out }: LogDeps) => {
  let entries: LogEntry[] = [];
  let dirty = false;
  let writing: Promise<void> | null = null;

  const loaded = storage.getItem(SUPPORT_LOG_KEY).then(parse, () => []);
  const ready = loaded.then((stored) => {
    entries = [...stored, ...entries].slice(-LOG_LIMIT);
  });

  // One write at a time, the last one with everything: a burst of events costs two writes.
  const persist = (): Promise<void> => {
    dirty = true;
    writing ??= ready
      .then(async () => {
        while (dirty) {
          dirty = false;
          await storage.setItem(SUPPORT_LOG_KEY, JSON.stringify(entries)).catch(() => undefined);
        }
      })
      .finally(() => {
        writing = null;
      });
    return writing;
  };

  const add = (kind: LogKind, text: string) => {
    entries.push({ at: now(), kind, text: scrub(text) });
    if (entries.length > LOG_LIMIT) entries.splice(0, entries.length - LOG_LIMIT);
    void persist();
  };

  return {
    request: ({ method, path, outcome, ms }: RequestRecord) =>
      add(
        typeof outcome === 'number' && outcome < 400 ? 'request' : 'failure',
        `${method} ${path.split('?')[0]} ${outcome} ${Math.round(ms)} ms`,
      ),
    connection: (text: string) => add('connection', text),
    screen: (name: string) => add('screen', name),
    /** A fault worth a developer's look: to the console too. */
    warn: (text: string, error?: unknown) => {
      const full = error === undefined ? text : `${text} ${describe(error)}`;
      out?.warn(full);
      add('warning', full);
    },
    error: (text: string, error: unknown) => {
      const full = `${text} ${describe(error)}`;
      out?.warn(full);
      add('error', full);
    },
    /** Everything kept, oldest first, once the stored part is read and the last write is done. */
    async entries(): Promise<LogEntry[]> {
      await ready;
      await writing;
      return entries.slice();
    },
  };
};

export type SupportLog = ReturnType<typeof createLog>;

/** The program's log. Not a secret, so it lives beside the drafts rather than in the keychain. */
export const log: SupportLog = createLog({ storage: AsyncStorage, console });

/** The log as the text file support receives: a heading line, then one line per event. */
export const formatLog = (heading: string, entries: LogEntry[]): string =>
  [heading, ...entries.map((e) => `${new Date(e.at).toISOString()} ${e.kind} ${e.text}`)].join(
    '\n',
  ) + '\n';
