import type { installErrorHook as Install } from './errorHook';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const installErrorHook: typeof Install = (report) => {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    report(error, Boolean(isFatal));
    // Fatal errors still reach the default handler, which shows or ends as the platform does.
    if (isFatal) previous(error, isFatal);
  });
};
