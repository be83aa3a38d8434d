import type { CaptureRequest, ViewCapture } from './viewCapture';

// The eight signature bytes of a PNG file, then the request's size, so tests can tell pictures apart.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const state = { requests: [] as CaptureRequest[], failure: null as Error | null };

export const viewCapture = {
  async capturePng(request) {
    state.requests.push(request);
    if (state.failure) throw state.failure;
    if (!request.target) throw new Error('nothing to capture: the view is not drawn');
    return new Uint8Array([...PNG_SIGNATURE, request.width, request.height, request.scale]);
  },
} satisfies ViewCapture;

/** Test controls. */
export const fakeViewCapture = {
  get requests(): readonly CaptureRequest[] {
    return state.requests;
  },
  fail(error: Error | null = new Error('capture failed')): void {
    state.failure = error;
  },
  reset(): void {
    state.requests = [];
    state.failure = null;
  },
};
