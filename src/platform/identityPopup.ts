// The browser's popup sign-in; the SDK's device build has none of these.
export { browserPopupRedirectResolver, getRedirectResult, signInWithPopup } from 'firebase/auth';
