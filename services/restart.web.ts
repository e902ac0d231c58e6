/** Loads the page anew; what is stored in the browser (drafts, outbox, session) stays. */
export const restartApp = async (): Promise<void> => {
  window.location.reload();
};
