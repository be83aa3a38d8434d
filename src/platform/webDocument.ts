// The web page around the app. On devices there is none, and both do nothing.

/** Tells the page which language its texts are in (`<html lang>`), so that screen readers pick the right voice. */
export declare function setDocumentLanguage(languageCode: string): void;

/** Removes the start picture the web page draws until the app's root draws (the device splash is apart). */
export declare function removeWebSplash(): void;
