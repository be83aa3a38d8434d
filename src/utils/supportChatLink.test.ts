/*
 * These tests pin the exact link that supportChatLink builds from a chat address and a support
 * number. The table feeds it differently written numbers and addresses and compares the whole
 * string, so a change to the encoded text breaks every row. The last test passes the app's own
 * settings instead.
 */
import { settings } from '../settings';
import { supportChatLink } from './supportChatLink';

describe('supportChatLink', () => {
  // No country code is ever added: "020 5555 1234" becomes 02055551234, then loses its leading
  // zero and ends as 2055551234. Zeros after the first other digit stay.
  it.each([
    ['digits only', 'https://wa.me', '8562012345678', 'https://wa.me/8562012345678?text=Tarvo+Customer+Support'],
    [
      'plus sign and spaces',
      'https://wa.me',
      '+856 20 1234 5678',
      'https://wa.me/8562012345678?text=Tarvo+Customer+Support',
    ],
    [
      'dashes and brackets',
      'https://wa.me',
      '+856 (20) 1234-5678',
      'https://wa.me/8562012345678?text=Tarvo+Customer+Support',
    ],
    ['a leading zero', 'https://wa.me', '020 5555 1234', 'https://wa.me/2055551234?text=Tarvo+Customer+Support'],
    [
      'an international prefix of zeros',
      'https://wa.me',
      '00856 20 5555',
      'https://wa.me/856205555?text=Tarvo+Customer+Support',
    ],
    [
      'zeros inside kept',
      'https://wa.me',
      '+856 20 0000 0001',
      'https://wa.me/8562000000001?text=Tarvo+Customer+Support',
    ],
    [
      'an address ending in a slash',
      'https://wa.me/',
      '8562012345678',
      'https://wa.me/8562012345678?text=Tarvo+Customer+Support',
    ],
    [
      'an address ending in two slashes',
      'https://wa.me//',
      '8562012345678',
      'https://wa.me/8562012345678?text=Tarvo+Customer+Support',
    ],
    [
      'another chat address',
      'https://api.whatsapp.com/send',
      '+66 81 234',
      'https://api.whatsapp.com/send/6681234?text=Tarvo+Customer+Support',
    ],
  ])('%s', (_case, clickToChatUrl, supportPhone, expected) => {
    expect(supportChatLink({ clickToChatUrl, supportPhone })).toBe(expected);
  });

  // This ties the expected link to the installed settings, so changing the number or address there
  // means changing this string too.
  it('gives no doubled slash with the installed click-to-chat address', () => {
    expect(supportChatLink(settings)).toBe('https://wa.me/8562000000000?text=Tarvo+Customer+Support');
  });
});
