import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Hands a text to the platform's share sheet as a file of that name. */
export const shareTextFile = async (name: string, text: string): Promise<void> => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/plain', UTI: 'public.plain-text' });
};
