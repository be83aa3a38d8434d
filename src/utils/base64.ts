/**
 * Turns base64 text into bytes by pushing six bits per character into a buffer and taking a byte
 * out once eight are there.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map([...alphabet].map((c, i) => [c, i]));

/** Decodes base64 text (a data URI's prefix, blanks and padding allowed). Throws on any other character. */
export function base64ToBytes(text: string): Uint8Array {
  const body = text
    .replace(/^data:[^,]*,/, '')
    .replace(/\s+/g, '')
    .replace(/=+$/, '');
  // A lone last character holds six bits, too few for a byte.
  if (body.length % 4 === 1) throw new RangeError('not base64: its length cannot be');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const c of body) {
    const value = values.get(c);
    if (value === undefined) throw new RangeError(`not base64: "${c}"`);
    // Used bits are not cleared: the mask below drops them.
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
