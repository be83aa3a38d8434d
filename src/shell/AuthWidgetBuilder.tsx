import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AuthService, type Unsubscribe, type UserModel } from '../auth/AuthService';
import { UserModelProvider } from '../auth/UserModelContext';
import { noteSignedInUser } from '../backend/sessionData';
import { useReadHolder } from '../state/holders';
import { Listenable } from '../state/Listenable';

export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

export interface AuthSnapshot {
  connectionState: ConnectionState;
  data?: UserModel;
  error?: unknown;
}

/**
 * The latest snapshot of the identity stream. The stream does not replay, and the identity
 * platform may deliver its first state while the toolkit is still between two components of
 * the first render, so the root makes this together with the service it listens to.
 */
export class AuthSnapshotStore extends Listenable {
  snapshot: AuthSnapshot = { connectionState: 'waiting' };
  private readonly unsubscribe: Unsubscribe;

  constructor(authService: AuthService) {
    super();
    // Known at once (nobody, on a device that keeps no session), the first frame is the shell, not the logo;
    // the stream's first event repeats it and changes nothing.
    const known = authService.knownAtOnce();
    let repeat = known !== undefined;
    if (known !== undefined) {
      void noteSignedInUser(known.uid || undefined);
      this.snapshot = { connectionState: 'active', data: known };
    }
    this.unsubscribe = authService.onAuthStateChanged().listen(
      (data) => {
        const same = repeat && (data?.uid || undefined) === (known?.uid || undefined);
        repeat = false;
        if (same) return;
        // Another identity than before ends the session of the one before, and its kept data.
        void noteSignedInUser(data?.uid || undefined);
        this.set({ connectionState: 'active', data });
      },
      (error) => this.set({ ...this.snapshot, connectionState: 'active', error }),
    );
  }

  private set(snapshot: AuthSnapshot): void {
    this.snapshot = snapshot;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

interface Props {
  builder: (snapshot: AuthSnapshot) => ReactNode;
  /** Made by the root together with the service; otherwise made here on the first render. */
  snapshots?: AuthSnapshotStore;
}

/** Follows the identity and publishes the signed-in user below itself. */
export function AuthWidgetBuilder({ builder, snapshots }: Props) {
  const authService = useReadHolder(AuthService);
  const [store] = useState(() => snapshots ?? new AuthSnapshotStore(authService));
  useEffect(() => () => store.dispose(), [store]);
  const snapshot = useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store.snapshot,
  );

  const user = snapshot.data?.uid ? snapshot.data : undefined;
  return <UserModelProvider value={user}>{builder(snapshot)}</UserModelProvider>;
}
