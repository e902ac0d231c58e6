import { useEffect } from 'react';
import { describeFailure } from '@/api';
import { useStores } from '@/stores';
import { log } from '@/services/log';

/**
 * The start-up gate: loads the profile when a token is stored, then lets the session pick the
 * branch. The root's login form shows above it meanwhile.
 */
export const AuthLoading = () => {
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
