/** A browser has no share sheet for files everywhere: the text is downloaded as a file. */
export const shareTextFile = async (name: string, text: string): Promise<void> => {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
};
