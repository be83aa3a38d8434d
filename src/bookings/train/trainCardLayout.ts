import { textWidth } from '../../ui/textWidth';

/** Below this room for text (a small phone zoomed in, large text) the QR code goes above the details. */
const STACKED = 280;
/** The card's margins and the QR's white frame, on both sides, when the QR is alone across the card. */
const STACKED_INSET = 80;

/** Whether the train card puts its QR code above the details instead of beside them. */
export function trainCardStacked(screenWidth: number, fontScale = 1): boolean {
  return textWidth(screenWidth, fontScale) < STACKED;
}

/** The QR code's size on a screen of this width: a quarter of it beside the details, or across the card. */
export function trainQrSize(screenWidth: number, fontScale = 1): number {
  if (trainCardStacked(screenWidth, fontScale)) {
    return Math.max(60, Math.min(180, Math.round(screenWidth - STACKED_INSET)));
  }
  return Math.round(screenWidth * 0.25);
}
