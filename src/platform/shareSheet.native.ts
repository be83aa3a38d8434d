/*
 * Writes the picture to a file in the cache directory and opens the system share sheet on it. A
 * failure at any step rejects to the caller.
 */
import { safeFileName } from '../utils/fileName';
import type { ShareSheet } from './shareSheet';

export const shareSheet = {
  async sharePng({ title, fileName, png }) {
    // Both modules are loaded on the first share, not at start-up.
    const [{ File, Paths }, Sharing] = await Promise.all([import('expo-file-system'), import('expo-sharing')]);
    // The same name overwrites the picture shared before it.
    const file = new File(Paths.cache, safeFileName(fileName));
    if (file.exists) file.delete();
    file.create();
    file.write(png);
    await Sharing.shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: title, UTI: 'public.png' });
  },
} satisfies ShareSheet;
