import { Component, Suspense, type ComponentType, type ReactNode } from 'react';

import { useUserModel } from '../auth/UserModelContext';
import { useFirstFrameDrawn } from '../ui/afterFirstFrame';
import { logger } from '../utils/logger';
import { lazyPage, PageLoadError, pick } from './lazyPage';

const log = logger.scoped('travelDay');

// Both come with the tickets' chunk, fetched after the shell's first frame and only for somebody signed in.
const HomeNextTrip = lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'HomeNextTrip')));
const TravelDayWatch = lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'TravelDayWatch')));

/** Draws nothing when its part fails (its chunk could not be fetched): the next visit fetches it again. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.debug('a travel-day part is not shown', error);
    if (error instanceof PageLoadError) error.forget();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function Later({ part: Part }: { part: ComponentType<object> }) {
  const uid = useUserModel()?.uid;
  const drawn = useFirstFrameDrawn();
  if (!uid || !drawn) return null;
  return (
    <Quiet>
      <Suspense fallback={null}>
        <Part />
      </Suspense>
    </Quiet>
  );
}

/** The next trip under the home tab's carousel, while it leaves within a day. */
export function HomeNextTripSlot() {
  return <Later part={HomeNextTrip} />;
}

/** Plans the reminders before trips and opens a tapped one. */
export function TravelDaySlot() {
  return <Later part={TravelDayWatch} />;
}
