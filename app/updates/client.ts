/*
 * Runs an over-the-air update from check to restart, working only through an injected transport,
 * dialog and lifecycle. One sync call asks the transport for an update, may wait for the user's
 * answer, downloads, installs and then picks when the new code takes over. Progress goes to the
 * status listener, and the final status is also the resolved value. Two fields carry state between
 * calls: a flag that keeps passes from overlapping, and the unsubscribe function of a restart that
 * waits for the app to come back.
 */
import { texts } from '@/services/texts';
import { log } from '@/services/log';
/** Over-the-air updates with the semantics of one synchronisation call. */

export enum SyncStatus {
  UP_TO_DATE = 'UP_TO_DATE',
  UPDATE_INSTALLED = 'UPDATE_INSTALLED',
  UPDATE_IGNORED = 'UPDATE_IGNORED',
  UNKNOWN_ERROR = 'UNKNOWN_ERROR',
  SYNC_IN_PROGRESS = 'SYNC_IN_PROGRESS',
  CHECKING_FOR_UPDATE = 'CHECKING_FOR_UPDATE',
  AWAITING_USER_ACTION = 'AWAITING_USER_ACTION',
  DOWNLOADING_PACKAGE = 'DOWNLOADING_PACKAGE',
  INSTALLING_UPDATE = 'INSTALLING_UPDATE',
}

/**
 * Decides when an installed update takes over: at once, whenever the app is next started, or on a
 * return from the background.
 */
export enum InstallMode {
  IMMEDIATE = 'IMMEDIATE',
  ON_NEXT_RESTART = 'ON_NEXT_RESTART',
  ON_NEXT_RESUME = 'ON_NEXT_RESUME',
}

/**
 * Besides being shown, these values steer the pass: mandatory picks the message, the buttons and
 * which install mode option applies.
 */
export interface RemoteUpdate {
  version: string;
  mandatory: boolean;
  description: string;
}

/** Where updates come from and how they are applied: expo-updates on devices, a manifest on web. */
export interface UpdateTransport {
  /**
   * Null means there is nothing to install and ends the pass as UP_TO_DATE; a rejection ends it as
   * UNKNOWN_ERROR.
   */
  check(): Promise<RemoteUpdate | null>;
  download(update: RemoteUpdate): Promise<void>;
  /** Makes the downloaded update the one the next start runs. */
  install(update: RemoteUpdate): Promise<void>;
  /** Starts the app again on the installed code. */
  restart(): Promise<void>;
}

export interface DialogButton {
  text: string;
  onPress: () => void;
}

/**
 * The answer comes back only through a button's onPress, so an implementation must not let the
 * dialog close without one: sync would stay pending and later calls would get SYNC_IN_PROGRESS.
 */
export interface UpdateDialog {
  show(title: string, message: string, buttons: DialogButton[]): void;
}

/** Tells the client when the app goes to the background and comes back. */
export interface AppLifecycle {
  /**
   * Returns the function that ends the subscription.
   */
  onChange(listener: (state: 'active' | 'background') => void): () => void;
}

export interface UpdateDialogOptions {
  title?: string;
  optionalUpdateMessage?: string;
  optionalInstallButtonLabel?: string;
  optionalIgnoreButtonLabel?: string;
  mandatoryUpdateMessage?: string;
  mandatoryContinueButtonLabel?: string;
  appendReleaseDescription?: boolean;
  descriptionPrefix?: string;
}

export interface SyncOptions {
  /** false or absent: no dialog; true: the default dialog; a record: merged over the defaults. */
  updateDialog?: boolean | UpdateDialogOptions;
  installMode?: InstallMode;
  mandatoryInstallMode?: InstallMode;
  /** With ON_NEXT_RESUME: how long the app must stay in the background, in seconds. */
  minimumBackgroundDuration?: number;
}

export const DEFAULT_DIALOG: Required<UpdateDialogOptions> = {
  title: texts.updates.title,
  optionalUpdateMessage: texts.updates.optionalMessage,
  optionalInstallButtonLabel: texts.updates.install,
  optionalIgnoreButtonLabel: texts.updates.ignore,
  mandatoryUpdateMessage: texts.updates.mandatoryMessage,
  mandatoryContinueButtonLabel: texts.updates.continue,
  appendReleaseDescription: false,
  descriptionPrefix: texts.updates.descriptionPrefix,
};

export interface UpdateClientDeps {
  transport: UpdateTransport;
  dialog: UpdateDialog;
  lifecycle: AppLifecycle;
  now?: () => number;
}

type StatusListener = (status: SyncStatus) => void;

export class UpdateClient {
  private running = false;
  /**
   * Non-null exactly while a restart on resume is waiting, which also keeps a second listener from
   * being added.
   */
  private cancelResume: (() => void) | null = null;

  constructor(private readonly deps: UpdateClientDeps) {}

  /** Checks, asks when told to, downloads and installs; a call during another answers "in progress". */
  async sync(options: SyncOptions = {}, onStatus: StatusListener = () => undefined) {
    if (this.running) {
      onStatus(SyncStatus.SYNC_IN_PROGRESS);
      return SyncStatus.SYNC_IN_PROGRESS;
    }
    // No await lies between the test above and this line, so two calls cannot both get past it.
    this.running = true;
    const finish = (status: SyncStatus) => {
      onStatus(status);
      return status;
    };
    try {
      onStatus(SyncStatus.CHECKING_FOR_UPDATE);
      const update = await this.deps.transport.check();
      // Early returns still pass through the finally block, which frees the client for the next
      // call.
      if (!update) return finish(SyncStatus.UP_TO_DATE);

      if (options.updateDialog) {
        onStatus(SyncStatus.AWAITING_USER_ACTION);
        const accepted = await this.ask(update, options.updateDialog);
        if (!accepted) return finish(SyncStatus.UPDATE_IGNORED);
      }

      onStatus(SyncStatus.DOWNLOADING_PACKAGE);
      await this.deps.transport.download(update);
      onStatus(SyncStatus.INSTALLING_UPDATE);
      await this.deps.transport.install(update);
      // With neither mode given, as in RESUME_OPTIONS, a mandatory update restarts at once and an
      // optional one waits for the next start.
      const mode = update.mandatory
        ? (options.mandatoryInstallMode ?? InstallMode.IMMEDIATE)
        : (options.installMode ?? InstallMode.ON_NEXT_RESTART);
      // Reported before apply, because an immediate restart may replace the running program.
      onStatus(SyncStatus.UPDATE_INSTALLED);
      this.apply(mode, options.minimumBackgroundDuration ?? 0);
      return SyncStatus.UPDATE_INSTALLED;
    } catch (error) {
      // A failed check, download or install ends here, so callers get a resolved UNKNOWN_ERROR and
      // not a rejection.
      log.warn('Güncelleme hatası:', error instanceof Error ? error.message : String(error));
      return finish(SyncStatus.UNKNOWN_ERROR);
    } finally {
      this.running = false;
    }
  }

  private ask(update: RemoteUpdate, custom: true | UpdateDialogOptions): Promise<boolean> {
    // Shadows the imported texts; keys present in the custom record win over the defaults.
    const texts = { ...DEFAULT_DIALOG, ...(custom === true ? {} : custom) };
    let message = update.mandatory ? texts.mandatoryUpdateMessage : texts.optionalUpdateMessage;
    // The prefix is joined on without a separator, so it has to bring its own spacing.
    if (texts.appendReleaseDescription && update.description) {
      message += `${texts.descriptionPrefix}${update.description}`;
    }
    return new Promise((resolve) => {
      // A mandatory update has one button, which accepts, so it cannot end as UPDATE_IGNORED.
      const buttons: DialogButton[] = update.mandatory
        ? [{ text: texts.mandatoryContinueButtonLabel, onPress: () => resolve(true) }]
        : [
            { text: texts.optionalIgnoreButtonLabel, onPress: () => resolve(false) },
            { text: texts.optionalInstallButtonLabel, onPress: () => resolve(true) },
          ];
      this.deps.dialog.show(texts.title, message, buttons);
    });
  }

  private apply(mode: InstallMode, minimumBackgroundSeconds: number) {
    if (mode === InstallMode.IMMEDIATE) {
      void this.deps.transport.restart();
      return;
    }
    // ON_NEXT_RESTART needs no work here, since install already chose the code for the next start.
    // If a listener is already waiting, it stays, along with its own minimum duration.
    if (mode !== InstallMode.ON_NEXT_RESUME || this.cancelResume) return;
    const now = this.deps.now ?? Date.now;
    let wentAway: number | null = null;
    this.cancelResume = this.deps.lifecycle.onChange((state) => {
      if (state === 'background') {
        // With a minimum of 60, leaving at 0 ms and returning at 59,999 ms does nothing; returning
        // at 60,000 ms restarts.
        wentAway = now();
      } else if (wentAway !== null && now() - wentAway >= minimumBackgroundSeconds * 1000) {
        // Unsubscribes first, so a further return cannot ask for a second restart.
        this.cancelResume?.();
        this.cancelResume = null;
        void this.deps.transport.restart();
      }
    });
  }
}
