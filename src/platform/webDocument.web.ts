import type { removeWebSplash as RemoveWebSplash, setDocumentLanguage as SetDocumentLanguage } from './webDocument';

export const setDocumentLanguage: typeof SetDocumentLanguage = (languageCode) => {
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
};

// The element is drawn by the web page itself (public/index.html), above the app's root.
export const removeWebSplash: typeof RemoveWebSplash = () => {
  if (typeof document !== 'undefined') document.getElementById('web-splash')?.remove();
};
