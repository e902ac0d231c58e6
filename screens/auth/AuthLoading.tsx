import { useEffect } from 'react';
import { describeFailure } from '@/api';
import { useStores } from '@/stores';
import { log } from '@/services/log';

/**
 * The start-up gate: loads the profile when a token is stored, then lets the session pick the
 * branch. The root runs it as the page starts, before the navigator is there: the branch it picks
 * opens once the navigator is ready.
 */
export const StartGate = () => {
  const { AuthStore, UserStore } = useStores();

  useEffect(() => {
    const decide = async () => {
      let token: string | null;
      try {
        token = await AuthStore.storedToken();
      } catch (error) {
        // The form below stays usable: the technician can sign in from it.
        log.warn('Oturum bilgisi okunamadı:', describeFailure(error));
        return;
      }
      if (token) await UserStore.setUser();
      await AuthStore.setupAuth();
    };
    void decide();
  }, [AuthStore, UserStore]);

  return null;
};

/** The gate's route, shown until the gate has picked a branch; the root's login form is above it. */
export const AuthLoading = () => null;
