import { createContext, useContext } from 'react';

import type { UserModel } from './AuthService';

const UserModelContext = createContext<UserModel | undefined>(undefined);

/** Published by the root while somebody with a uid (a guest included) is signed in. */
export const UserModelProvider = UserModelContext.Provider;

/** The signed-in user with a uid, or undefined when nobody with a uid is signed in. */
export function useUserModel(): UserModel | undefined {
  return useContext(UserModelContext);
}
