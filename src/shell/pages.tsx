import type { ComponentType } from 'react';

import type { PageName } from './routes';

/**
 * The pages pushed over the shell, by route name. Pages off the start path are loaded lazily
 * (`lazy(() => import(...))`) so that they cost nothing until first opened.
 */
export const pages: Record<PageName, ComponentType<object>> = {};
