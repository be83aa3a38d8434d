/*
 * Offers the picture to the browser's share sheet as a file, and downloads it through a temporary
 * link when sharing is unavailable or refused. Both ways use the same File, so the cleaned name
 * applies to each.
 */
import { logger } from '../utils/logger';
import { safeFileName } from '../utils/fileName';
import type { ShareSheet } from './shareSheet';

const log = logger.scoped('shareSheet');

function dataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Turned into a string because `result` is typed as string, ArrayBuffer or null; readAsDataURL
    // gives a string.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });
}

async function download(file: File): Promise<void> {
  const link = document.createElement('a');
  // A data address holds the whole picture, so there is no object URL to release after the click.
  link.href = await dataAddress(file);
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const shareSheet = {
  async sharePng({ title, fileName, png }) {
    const file = new File([png as BlobPart], safeFileName(fileName), { type: 'image/png' });
    const data: ShareData = { files: [file], title, text: '' };
    // Both functions are checked, since a browser may have share() without canShare(), and
    // canShare() must see the very data that is shared.
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The user closing the sheet is no failure; a refusal (no user gesture left) falls back to the download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        log.debug('the share sheet refused, downloading instead', error);
      }
    }
    await download(file);
  },
} satisfies ShareSheet;
