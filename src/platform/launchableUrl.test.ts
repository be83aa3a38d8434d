/*
 * Checks launchableUrl with two tables: addresses that must come back as the expected text, and
 * addresses that must give null.
 */
import { launchableUrl } from './launchableUrl';

describe('launchableUrl', () => {
  // Only the last row changes: its outer spaces and line break are stripped.
  it.each([
    ['https://apps.example.com/store/la.tarvo.customer', 'https://apps.example.com/store/la.tarvo.customer'],
    ['http://127.0.0.1:8080/pages/support', 'http://127.0.0.1:8080/pages/support'],
    ['onepay://qr?code=123', 'onepay://qr?code=123'],
    ['pelmotkash://kash', 'pelmotkash://kash'],
    ['whatsapp://send?phone=8562000000000', 'whatsapp://send?phone=8562000000000'],
    ['tel:+8562000000000', 'tel:+8562000000000'],
    ['mailto:help@tarvo.test', 'mailto:help@tarvo.test'],
    ['  https://tarvo.test/\n', 'https://tarvo.test/'],
  ])('opens %j', (url, expected) => {
    expect(launchableUrl(url)).toBe(expected);
  });

  // The rows with a control character, tab or line break turn into "javascript:" once cleaned and
  // are refused by scheme. "https:" has a scheme but nothing after it.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/la.tarvo.customer/shared_prefs/prefs.xml',
    'blob:https://tarvo.test/1234',
    'content://la.tarvo.customer.provider/secret',
    '',
    '   ',
    'https:',
    '/relative/path',
    'no scheme at all',
  ])('refuses %j', (url) => {
    expect(launchableUrl(url)).toBeNull();
  });
});
