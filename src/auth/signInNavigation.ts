import { useCallback } from 'react';

import { useUserModel } from './UserModelContext';
import { useAppNavigation } from '../navigation/useAppNavigation';

/**
 * What a sign-in page does after a successful sign-in. From nobody, nothing: the root rebuilds the whole
 * stack. A guest already has a uid, so the stack stays; the page then takes the visitor back to the shell
 * itself instead of leaving them on a page whose buttons stay disabled.
 */
export function useLeaveAfterSignIn(): () => () => void {
  const navigation = useAppNavigation();
  const user = useUserModel();
  const wasSignedIn = Boolean(user?.uid);
  // Captured when the sign-in starts: by the time it succeeds the published user has changed.
  return useCallback(
    () => () => {
      if (wasSignedIn && navigation.isFocused()) navigation.popToTop();
    },
    [navigation, wasSignedIn],
  );
}
