/**
 * Answers false at once, without asking a platform or a library.
 */
export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}
