/*
 * Pins the decoder down with two tables: texts with the exact bytes they must give, and malformed
 * texts with the exact error message each must raise.
 */
import { base64ToBytes } from './base64';

describe('base64 decoding', () => {
  it.each([
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['data:image/png;base64,iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['TWFu', [77, 97, 110]],
    ['TWE=', [77, 97]],
    ['TQ==', [77]],
    ['TW\nFu', [77, 97, 110]],
    ['', []],
  ])('%j', (text, bytes) => {
    // Spread into a plain array, because toEqual does not accept a typed array for one.
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it.each([
    ['TW*u', 'not base64: "*"'],
    ['TWFuT', 'not base64: its length cannot be'],
    // A prefix or padding counts only where it belongs.
    ['AAAAdata:,TWFu', 'not base64: ":"'],
    ['TQ==TWFu', 'not base64: "="'],
  ])('refuses %j: %s', (text, reason) => {
    expect(() => base64ToBytes(text)).toThrow(new RangeError(reason));
  });
});
