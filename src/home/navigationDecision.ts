// Where a navigation started by a mini app goes.

/** App links the device opens: the bank's payment app, the partner's wallet and WhatsApp. */
export const deviceLinkPrefixes = ['onepay://qr', 'pelmotkash://kash', 'whatsapp://'] as const;

export type HostNavigation = 'launch' | 'payment' | 'stay';

export function hostNavigation(url: string, paymentLandingHost: string): HostNavigation {
  if (deviceLinkPrefixes.some((prefix) => url.startsWith(prefix))) return 'launch';
  // Anywhere in the address, the query included: gateways pass their landing page on as a parameter too.
  if (paymentLandingHost !== '' && url.includes(paymentLandingHost)) return 'payment';
  return 'stay';
}
