import { useEffect, type ComponentType } from 'react';
import { AppState } from 'react-native';
import { showAlert } from '@/services/alert';
import { texts } from '@/services/texts';
import { createTransport } from './transport';
import { InstallMode, UpdateClient, type AppLifecycle, type SyncOptions } from './client';

export { InstallMode, SyncStatus, UpdateClient } from './client';

const lifecycle: AppLifecycle = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('active');
      else if (state === 'background') listener('background');
    });
    return () => subscription.remove();
  },
};

/** The one update client of the program. */
export const updates = new UpdateClient({
  transport: createTransport(),
  dialog: {
    show: (title, message, buttons) => showAlert(title, message, buttons, { cancelable: false }),
  },
  lifecycle,
});

const logStatus = (status: string) => console.log('Güncelleme durumu:', status);

/** At program start: the announced dialog, installed at once. */
export const START_OPTIONS: SyncOptions = {
  updateDialog: {
    title: texts.updates.startTitle,
    optionalUpdateMessage: texts.updates.startMessage,
    optionalInstallButtonLabel: texts.updates.download,
    optionalIgnoreButtonLabel: '',
    appendReleaseDescription: true,
  },
  installMode: InstallMode.IMMEDIATE,
  mandatoryInstallMode: InstallMode.IMMEDIATE,
};

/** Once the root is mounted: silent, installed at once. */
export const SILENT_OPTIONS: SyncOptions = {
  updateDialog: false,
  installMode: InstallMode.IMMEDIATE,
};

/** Each time the app comes back: the default dialog, and the default install on the next start. */
export const RESUME_OPTIONS: SyncOptions = { updateDialog: true };

export const syncAtStart = () => updates.sync(START_OPTIONS, logStatus);

export const syncSilently = () => updates.sync(SILENT_OPTIONS, logStatus);

/** Wraps the root: checks again, with the default dialog, each time the app comes back. */
export const withUpdates = <P extends object>(Component: ComponentType<P>) => {
  const Wrapped = (props: P) => {
    useEffect(
      () =>
        lifecycle.onChange((state) => {
          if (state === 'active') void updates.sync(RESUME_OPTIONS, logStatus);
        }),
      [],
    );
    return <Component {...props} />;
  };
  Wrapped.displayName = `withUpdates(${Component.displayName ?? Component.name})`;
  return Wrapped;
};
