/*
 * Captures a view as base64 text and decodes it into the PNG's bytes; a failed capture rejects
 * before any decoding.
 */
import { base64ToBytes } from '../utils/base64';
import { captureWithViewShot } from './viewShotCapture';
import type { ViewCapture } from './viewCapture';

export const viewCapture = {
  async capturePng(request) {
    return base64ToBytes(await captureWithViewShot(request));
  },
} satisfies ViewCapture;
