import type { CaptureRequest } from './viewCapture';

/** The PNG as base64 text, sized by the scale (view-shot takes the output size in pixels). */
export async function captureWithViewShot({ target, width, height, scale }: CaptureRequest): Promise<string> {
  if (!target) throw new Error('nothing to capture: the view is not drawn');
  if (!(width > 0 && height > 0 && scale > 0)) throw new Error(`cannot capture a view of ${width}x${height}`);
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(target as Parameters<typeof captureRef>[0], {
    format: 'png',
    result: 'base64',
    width: Math.round(width * scale),
    height: Math.round(height * scale),
  });
}
