/**
 * Turns a drawn view into a PNG picture.
 * Implementations: viewCapture.native.ts and viewCapture.web.ts (react-native-view-shot, loaded on the first
 * capture: on web it brings html2canvas), viewCapture.fake.ts (memory, with test controls).
 */

export interface CaptureRequest {
  /** The view: what a ref to a React Native View holds. */
  target: unknown;
  /** Its laid-out size in layout units. */
  width: number;
  height: number;
  /** Picture pixels per layout unit. */
  scale: number;
}

export interface ViewCapture {
  /** The PNG bytes of the view as drawn now. Rejects when the view is gone or cannot be drawn. */
  capturePng(request: CaptureRequest): Promise<Uint8Array>;
}

export declare const viewCapture: ViewCapture;
