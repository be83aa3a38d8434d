// The pages of this feature load as one chunk. They share the form fields, and the bundler hoists whatever two
// lazily loaded chunks share into a chunk that loads with the app: one chunk per page would put those
// modules on the start path.
export { DeletionScreen } from './DeletionScreen';
export { EmailSignInPage } from './EmailSignInPage';
export { SignInPageBuilder } from './SignInPage';
