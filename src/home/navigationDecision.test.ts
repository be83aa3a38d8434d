/*
 * Checks the three ways an address can go: a device link at its very start wins, then the payment
 * landing host anywhere in it, and everything else stays. The comparison is plain text without any
 * URL parsing, so letter case, a leading space or a missing slash changes the answer.
 */
import { hostNavigation } from './navigationDecision';

const landing = 'pay.gateway.la';

describe('where a mini app navigation goes', () => {
  it.each([
    ['onepay://qr', 'launch'],
    ['onepay://qr?amount=150000&ref=TRV-1', 'launch'],
    ['onepay://qr/pay/123?x=1#y', 'launch'],
    ['pelmotkash://kash?amount=1', 'launch'],
    ['pelmotkash://kash/transfer', 'launch'],
    ['whatsapp://send?phone=856&text=hi', 'launch'],
    ['whatsapp://', 'launch'],
    ['whatsapp:send?phone=856', 'stay'],
    ['whatsapp:/send', 'stay'],
    ['onepay://other', 'stay'],
    ['ONEPAY://qr', 'stay'],
    // An app link only at the start: a page that carries one in its address stays in the host.
    ['https://shop.example.la/return?next=onepay://qr?amount=1', 'stay'],
    ['https://shop.example.la/pelmotkash://kash', 'stay'],
    ['https://shop.example.la/share#whatsapp://send', 'stay'],
    [' onepay://qr', 'stay'],
    ['https://pay.gateway.la/landing?order=1', 'payment'],
    ['https://shop.example.la/return?next=https://pay.gateway.la/done', 'payment'],
    ['https://shop.example.la/?gateway=pay.gateway.la', 'payment'],
    ['https://shop.example.la/step2?token=abc&lang=lo', 'stay'],
    ['http://127.0.0.1:8080/pages/miniapp/bus/', 'stay'],
    ['about:blank', 'stay'],
  ])('%s: %s', (url, expected) => {
    expect(hostNavigation(url, landing)).toBe(expected);
  });

  // includes('') is true for every address, so without its check for an unconfigured host
  // hostNavigation would send every ordinary page to the payment screen.
  it('never sends a page to the payment screen when no landing host is configured', () => {
    expect(hostNavigation('https://shop.example.la/', '')).toBe('stay');
  });
});
