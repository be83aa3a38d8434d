/**
 * Empty bodies let shared code call both functions without a platform check.
 */
export function setDocumentLanguage(): void {}

export function removeWebSplash(): void {}
