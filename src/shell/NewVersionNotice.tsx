import { Component, Suspense, lazy, useEffect, useState, type ReactNode } from 'react';

import { afterShellDrawn } from '../ui/afterFirstFrame';
import { logger } from '../utils/logger';

const log = logger.scoped('NewVersionNotice');

// Off the start path: the banner and the worker library are fetched once the shell is on screen.
const NewVersionBanner = lazy(() => import('./NewVersionBanner').then((m) => ({ default: m.NewVersionBanner })));

/** The notice is an extra: if its code cannot be had, the app goes on without it. */
class WithoutNotice extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.warn('the new-version notice could not be loaded', error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Mounted by the shell: after its first frame, the worker is registered and a waiting version offered. */
export function NewVersionNotice() {
  const [shellDrawn, setShellDrawn] = useState(false);
  useEffect(() => afterShellDrawn(() => setShellDrawn(true)), []);
  if (!shellDrawn) return null;
  return (
    <WithoutNotice>
      <Suspense fallback={null}>
        <NewVersionBanner />
      </Suspense>
    </WithoutNotice>
  );
}
