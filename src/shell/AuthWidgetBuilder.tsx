import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { AuthService, type UserModel } from '../auth/AuthService';
import { readHolder } from './holders';

export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

export interface AuthSnapshot {
  connectionState: ConnectionState;
  data?: UserModel;
  error?: unknown;
}

const UserModelContext = createContext<UserModel | undefined>(undefined);

/** The signed-in user with a uid, or undefined when nobody with a uid is signed in. */
export function useUserModel(): UserModel | undefined {
  return useContext(UserModelContext);
}

interface Props {
  builder: (snapshot: AuthSnapshot) => ReactNode;
}

/** Follows the identity and publishes the signed-in user below itself. */
export function AuthWidgetBuilder({ builder }: Props) {
  const authService = readHolder(AuthService);
  const [snapshot, setSnapshot] = useState<AuthSnapshot>({ connectionState: 'waiting' });

  useEffect(
    () =>
      authService
        .onAuthStateChanged()
        .listen(
          (data) => setSnapshot({ connectionState: 'active', data }),
          (error) => setSnapshot((previous) => ({ ...previous, connectionState: 'active', error })),
        ),
    [authService],
  );

  const user = snapshot.data?.uid ? snapshot.data : undefined;
  return <UserModelContext.Provider value={user}>{builder(snapshot)}</UserModelContext.Provider>;
}
