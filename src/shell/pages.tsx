import { lazy, type ComponentType } from 'react';

import type { PageName } from './routes';

/**
 * The pages pushed over the shell, by route name. Pages off the start path are loaded lazily
 * (`lazy(() => import(...))`) so that they cost nothing until first opened.
 */
export const pages: Record<PageName, ComponentType<object>> = {
  SignInPageBuilder: lazy(() => import('../auth/SignInPage').then((m) => ({ default: m.SignInPageBuilder }))),
  EmailSignInPage: lazy(() => import('../auth/EmailSignInPage').then((m) => ({ default: m.EmailSignInPage }))),
  DeletionScreen: lazy(() => import('../auth/DeletionScreen').then((m) => ({ default: m.DeletionScreen }))),
};
