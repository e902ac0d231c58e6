import { compareShallow, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import {
  ApiError,
  describeFailure,
  replyMessage,
  type ApiReply,
  type PhotoRecord,
  type RequestOptions,
} from '@/api';
import type { OutboxPhoto, OutboxPhotoStorage } from '@/services/outboxPhotos';
import type { KeyValueStorage } from '@/services/storage.types';
import { log } from '@/services/log';
import { SECRET_FIELDS, type OutboxRequest } from './outboxRequests';

export type { OutboxKind, OutboxRequest } from './outboxRequests';

/** The first retry after a failure without a reply waits this long; each further one twice as long. */
export const RETRY_FIRST_MS = 5000;
export const RETRY_MAX_MS = 5 * 60 * 1000;

const RECORDS_KEY = 'outbox';
const secretKey = (item: string) => `outbox_secret:${item}`;

/** One field of a request comes from the reply of an earlier submission still in the outbox. */
export interface ReplyField {
  /** The earlier submission's key. */
  key: string;
  /** The field of this request it fills. */
  field: string;
  /** The field of the earlier reply's `data` that holds it. */
  from: string;
}

/** A submission that got no reply, kept until the service takes it or refuses it. */
export interface OutboxItem {
  /** Its idempotency key, sent with every try, so a resend after a lost reply changes nothing. */
  key: string;
  /** The technician who made it; nobody else sees or sends it. */
  owner: string;
  request: OutboxRequest;
  imei: string;
  plate: string;
  /** When it was made, in milliseconds since the epoch. */
  createdAt: number;
  photos: (OutboxPhoto | null)[];
  /** Set when the service refused it with a reply: it is not sent again. */
  refused: boolean;
  /** The service's reason for a refusal, when it gave one. */
  message?: string;
  after?: ReplyField;
}

/** What a form hands over when its submission got no reply. */
export interface OutboxEntry {
  key: string;
  request: OutboxRequest;
  imei: unknown;
  plate: unknown;
  /** The form's photos by slot, readable now. */
  photos?: (PhotoRecord | undefined)[];
  after?: ReplyField;
}

export type OutboxItemState = 'waiting' | 'sending' | 'refused';

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export interface OutboxDeps {
  /** The queue's records: no secret, and larger than the keychain takes. */
  records: KeyValueStorage;
  /** The secure storage, for the fields of `SECRET_FIELDS`. */
  secrets: KeyValueStorage;
  photos: OutboxPhotoStorage;
  /** The signed-in technician, or "" while nobody is. */
  owner: () => string;
  /** The current sign-in (its token); a refused token holds the queue until it changes. */
  signIn: () => unknown;
  send: (
    request: OutboxRequest,
    photos: (PhotoRecord | undefined)[],
    options: RequestOptions,
  ) => Promise<ApiReply<unknown>>;
  /** The service took a submission. */
  onSent?: (item: OutboxItem, reply: ApiReply<unknown>) => void;
  /** The service refused a submission with a reply. */
  onRefused?: (item: OutboxItem) => void;
  clock?: Clock;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A failure after which the same request may well be taken later. */
const worthRetrying = (error: unknown) =>
  !(error instanceof ApiError) ||
  error.status === undefined ||
  error.kind === 'server' ||
  error.kind === 'bad-data' ||
  error.status === 408 ||
  error.status === 429;

/** Reads a stored record through its expected shape; anything else is no record. */
const parseItem = (raw: unknown): OutboxItem | undefined => {
  if (!raw || typeof raw !== 'object') return undefined;
  const item = raw as Partial<OutboxItem>;
  if (typeof item.key !== 'string' || typeof item.owner !== 'string') return undefined;
  const request = item.request as Partial<OutboxRequest> | undefined;
  if (!request || typeof request.kind !== 'string' || typeof request.fields !== 'object') {
    return undefined;
  }
  return {
    key: item.key,
    owner: item.owner,
    request: request as OutboxRequest,
    imei: text(item.imei),
    plate: text(item.plate),
    createdAt: typeof item.createdAt === 'number' ? item.createdAt : 0,
    photos: Array.isArray(item.photos) ? item.photos : [],
    refused: item.refused === true,
    message: typeof item.message === 'string' ? item.message : undefined,
    after: item.after,
  };
};

const secretFieldsOf = (request: OutboxRequest) => (SECRET_FIELDS[request.kind] ?? []) as string[];

const withoutSecrets = (item: OutboxItem): OutboxItem => {
  const secret = secretFieldsOf(item.request);
  if (secret.length === 0) return item;
  const fields = { ...item.request.fields } as Record<string, unknown>;
  for (const field of secret) delete fields[field];
  return { ...item, request: { ...item.request, fields } as OutboxRequest };
};

/**
 * Submissions that got no reply, kept on the phone with their photos and sent again by
 * themselves: in the order they were made, one at a time, only while their technician is signed
 * in. A failure without a reply waits before the next try (5 s, doubling up to 5 min); a reply
 * from the service cuts the wait short. A refusal with a reply stays, marked, for the technician
 * to fix or delete.
 */
export class OutboxStore {
  /** Every technician's queue, oldest first. */
  items: OutboxItem[] = [];
  /** The key of the submission under way. */
  sendingKey: string | null = null;
  /** Share of the current upload sent, 0 to 1, while it reports one. */
  progress: number | undefined = undefined;
  loaded = false;

  private readonly clock: Clock;
  private running = false;
  private again = false;
  private timer: unknown;
  private failures = 0;
  /** The sign-in whose token was refused; nothing goes out until another one. */
  private refusedSignIn: unknown = undefined;
  private loading?: Promise<void>;
  /** The replies of submissions sent in this run, for those that are queued after them. */
  private readonly replies = new Map<string, Record<string, unknown>>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {
    this.clock = deps.clock ?? systemClock;
    makeAutoObservable<
      OutboxStore,
      | 'deps'
      | 'clock'
      | 'running'
      | 'again'
      | 'timer'
      | 'failures'
      | 'refusedSignIn'
      | 'loading'
      | 'writes'
      | 'replies'
    >(this, {
      deps: false,
      clock: false,
      running: false,
      again: false,
      timer: false,
      failures: false,
      refusedSignIn: false,
      loading: false,
      writes: false,
      replies: false,
      items: observableRef,
    });
    // A sign-in, or another technician's, may have work waiting; its waits start afresh.
    reaction(
      () => [deps.owner(), deps.signIn()],
      () => {
        this.failures = 0;
        this.sendNow();
      },
      { equals: compareShallow },
    );
  }

  /** The signed-in technician's submissions, oldest first; another one's are never shown. */
  get mine(): OutboxItem[] {
    const owner = this.deps.owner();
    return owner ? this.items.filter((item) => item.owner === owner) : [];
  }

  /** How many of the technician's submissions are still in the outbox. */
  get count(): number {
    return this.mine.length;
  }

  stateOf(item: OutboxItem): OutboxItemState {
    if (item.refused) return 'refused';
    return item.key === this.sendingKey ? 'sending' : 'waiting';
  }

  /** Reads the stored queue once, then sends what is waiting. */
  load(): Promise<void> {
    this.loading ??= this.read().then(() => this.sendNow());
    return this.loading;
  }

  /** Keeps a submission that got no reply, its photos copied, to be sent again by itself. */
  async add(entry: OutboxEntry): Promise<OutboxItem> {
    await this.load();
    const photos: (OutboxPhoto | null)[] = [];
    for (const [slot, photo] of (entry.photos ?? []).entries()) {
      photos[slot] = photo
        ? await this.deps.photos.keep(entry.key, slot, {
            fileName: photo.fileName,
            type: photo.type,
            uri: photo.newSource,
          })
        : null;
    }
    const item: OutboxItem = {
      key: entry.key,
      owner: this.deps.owner(),
      ...this.withReply(entry.request, entry.after),
      imei: text(entry.imei),
      plate: text(entry.plate),
      createdAt: this.clock.now(),
      photos,
      refused: false,
    };
    const secret = Object.fromEntries(
      secretFieldsOf(item.request).map((field) => [
        field,
        (item.request.fields as Record<string, unknown>)[field],
      ]),
    );
    if (Object.keys(secret).length > 0) {
      await this.deps.secrets.setItem(secretKey(item.key), JSON.stringify(secret));
    }
    runInAction(() => {
      // The same submission queued again replaces itself, in its place.
      const at = this.items.findIndex((known) => known.key === item.key);
      this.items =
        at < 0 ? [...this.items, item] : this.items.map((known, i) => (i === at ? item : known));
    });
    await this.save();
    // It has just gone without a reply: the next try waits its turn.
    if (this.timer === undefined && !this.running) this.retryLater();
    return item;
  }

  /** Deletes a submission unsent, with those that wait for its reply. */
  async remove(key: string): Promise<void> {
    const gone = new Set([key]);
    for (const item of this.items) if (item.after && gone.has(item.after.key)) gone.add(item.key);
    runInAction(() => {
      this.items = this.items.filter((item) => !gone.has(item.key));
    });
    await this.save();
    await Promise.all([...gone].map((item) => this.forget(item)));
  }

  /**
   * A refused submission's photos, readable now, for its form to take it back for a fix; the
   * caller removes it from the outbox once the form holds it.
   */
  photosOf(item: OutboxItem): Promise<(PhotoRecord | undefined)[]> {
    return Promise.all(item.photos.map((photo) => this.photoRecord(photo)));
  }

  /** Tries at once, whatever the wait. */
  sendNow() {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    void this.drain();
  }

  /** The service answered again after a spell without replies. */
  serviceAnswered() {
    if (this.timer !== undefined) this.sendNow();
  }

  private async read() {
    let stored: unknown[] = [];
    try {
      const textValue = await this.deps.records.getItem(RECORDS_KEY);
      const parsed: unknown = textValue ? JSON.parse(textValue) : [];
      stored = Array.isArray(parsed) ? parsed : [];
    } catch (error) {
      log.warn('Gönderilecekler okunamadı:', describeFailure(error));
    }
    const items = stored.map(parseItem).filter((item) => item !== undefined);
    for (const item of items) {
      if (secretFieldsOf(item.request).length === 0) continue;
      try {
        const secret = await this.deps.secrets.getItem(secretKey(item.key));
        if (secret) Object.assign(item.request.fields, JSON.parse(secret) as object);
      } catch (error) {
        log.warn('Gönderilecek işin gizli alanı okunamadı:', describeFailure(error));
      }
    }
    runInAction(() => {
      // A submission queued while the stored queue was read comes after it.
      const known = new Set(items.map((item) => item.key));
      this.items = [...items, ...this.items.filter((item) => !known.has(item.key))];
      this.loaded = true;
    });
    await this.sweep();
  }

  /** Photo files that no submission names are left from one deleted in a closed app. */
  private async sweep() {
    try {
      const named = new Set(this.items.map((item) => item.key));
      for (const group of await this.deps.photos.groups()) {
        if (!named.has(group)) await this.deps.photos.remove(group);
      }
    } catch (error) {
      log.warn('Gönderilecek fotoğrafları temizlenemedi:', describeFailure(error));
    }
  }

  private save(): Promise<void> {
    const snapshot = JSON.stringify(this.items.map(withoutSecrets));
    const write = this.writes
      .catch(() => undefined)
      .then(() => this.deps.records.setItem(RECORDS_KEY, snapshot));
    this.writes = write;
    return write;
  }

  private async forget(key: string) {
    try {
      await this.deps.photos.remove(key);
      await this.deps.secrets.removeItem(secretKey(key));
    } catch (error) {
      log.warn('Gönderilen işin dosyaları silinemedi:', describeFailure(error));
    }
  }

  /** The next submission to send: the oldest of this technician's that waits for nothing. */
  private next(): OutboxItem | undefined {
    const signIn = this.deps.signIn();
    if (!this.loaded || !signIn || this.refusedSignIn === signIn) return undefined;
    const keys = new Set(this.items.map((item) => item.key));
    return this.mine.find((item) => !item.refused && !(item.after && keys.has(item.after.key)));
  }

  private async drain() {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        for (let item = this.next(); item; item = this.next()) {
          if (!(await this.sendOne(item))) return;
        }
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  /** Sends one submission; false when the queue must wait. */
  private async sendOne(item: OutboxItem): Promise<boolean> {
    runInAction(() => {
      this.sendingKey = item.key;
      this.progress = undefined;
    });
    const signIn = this.deps.signIn();
    try {
      const photos = await this.photosOf(item);
      const reply = await this.deps.send(item.request, photos, {
        idempotencyKey: item.key,
        onUploadProgress: (fraction) => runInAction(() => (this.progress = fraction)),
      });
      this.failures = 0;
      if (reply.data.status === 'error') {
        await this.refuse(item, reply.data.message);
      } else {
        await this.sent(item, reply);
      }
      return true;
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'unauthorized') {
        this.refusedSignIn = signIn;
        return false;
      }
      if (worthRetrying(error)) {
        log.warn('Gönderilemedi, sonra tekrar denenecek:', describeFailure(error));
        this.retryLater();
        return false;
      }
      this.failures = 0;
      await this.refuse(item, replyMessage(error));
      return true;
    } finally {
      runInAction(() => {
        this.sendingKey = null;
        this.progress = undefined;
      });
    }
  }

  private async photoRecord(photo: OutboxPhoto | null): Promise<PhotoRecord | undefined> {
    if (!photo) return undefined;
    const uri = await this.deps.photos.open(photo);
    if (!uri) return undefined;
    return {
      fileName: photo.fileName,
      type: photo.type,
      newSource: uri,
      avatarSource: { uri },
      data: null,
    };
  }

  private retryLater() {
    this.failures += 1;
    const wait = Math.min(RETRY_FIRST_MS * 2 ** (this.failures - 1), RETRY_MAX_MS);
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.drain();
    }, wait);
  }

  /** The request with the field an earlier reply gives, once that reply is known. */
  private withReply(
    request: OutboxRequest,
    after: ReplyField | undefined,
  ): { request: OutboxRequest; after?: ReplyField } {
    const data = after && this.replies.get(after.key);
    if (!after || !data) return { request, after };
    const fields = { ...request.fields, [after.field]: data[after.from] };
    return { request: { ...request, fields } as OutboxRequest };
  }

  private async sent(item: OutboxItem, reply: ApiReply<unknown>) {
    const data = reply.data.data;
    this.replies.set(
      item.key,
      data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
    );
    runInAction(() => {
      this.items = this.items
        .filter((known) => known.key !== item.key)
        .map((known) =>
          known.after?.key === item.key
            ? { ...known, ...this.withReply(known.request, known.after) }
            : known,
        );
    });
    await this.save();
    await this.forget(item.key);
    this.deps.onSent?.(item, reply);
  }

  private async refuse(item: OutboxItem, message: string | undefined) {
    const refused = { ...item, refused: true, message };
    runInAction(() => {
      // Those that wait for its reply will not get one either.
      this.items = this.items.map((known) =>
        known.key === item.key || known.after?.key === item.key
          ? { ...known, refused: true, message }
          : known,
      );
    });
    await this.save();
    this.deps.onRefused?.(refused);
  }
}
