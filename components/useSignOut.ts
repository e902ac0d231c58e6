import { showAlert } from '@/services/alert';
import { useStores } from '@/stores';
import { texts } from '@/services/texts';

export const SIGN_OUT_TEXTS = texts.signOut;

/**
 * The sign-out of the home tile and the drawer: at once, unless the outbox holds work, which
 * would then wait for the next sign-in unseen; then it asks first.
 */
export const useSignOut = () => {
  const { AuthStore, OutboxStore } = useStores();
  return () => {
    const signOut = () => void AuthStore.removeToken();
    if (OutboxStore.count === 0) {
      signOut();
      return;
    }
    showAlert(
      SIGN_OUT_TEXTS.title,
      SIGN_OUT_TEXTS.queuedWork,
      [{ text: SIGN_OUT_TEXTS.cancel }, { text: SIGN_OUT_TEXTS.signOut, onPress: signOut }],
      { cancelable: false },
    );
  };
};
