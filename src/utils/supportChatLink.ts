// The support chat in the messaging app, opened from the mini-app host's bar and the support pages.

export interface SupportChatSettings {
  /** The messaging app's click-to-chat address, e.g. "https://wa.me". */
  readonly clickToChatUrl: string;
  /** The support number in international form; spaces, signs and leading zeros are dropped. */
  readonly supportPhone: string;
}

export const supportChatText = 'Tarvo Customer Support';

/** Query-component (form) encoding: spaces become "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function supportChatLink({ clickToChatUrl, supportPhone }: SupportChatSettings): string {
  const digits = supportPhone.replace(/\D/g, '').replace(/^0+/, '');
  // A configured address ending in "/" must not give "//" before the number.
  const base = clickToChatUrl.replace(/\/+$/, '');
  return `${base}/${digits}?text=${encodeQueryComponent(supportChatText)}`;
}
