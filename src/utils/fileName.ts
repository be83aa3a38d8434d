/** A name that stays a single file name, whatever the booking number it was made from holds. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, '_').replace(/^\.+/, '_');
  return cleaned.length > 0 ? cleaned : 'picture.png';
}
