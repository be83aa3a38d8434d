import { logger } from '../utils/logger';
import type { Clipboard } from './clipboard';

const log = logger.scoped('clipboard');

// The asynchronous clipboard exists only in secure contexts (https, localhost); a page served over plain http
// from another host falls back to selecting the text in a hidden field and the copy command.
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const clipboard = {
  async setString(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return true;
      } catch (error) {
        log.debug('clipboard refused, trying the copy command', error);
      }
    }
    const copied = copyWithCommand(text);
    if (!copied) log.warn('copy failed');
    return copied;
  },
} satisfies Clipboard;
