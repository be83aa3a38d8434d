import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PleaseLoginScreen } from './PleaseLoginScreen';
import type { ReturnPage } from './signInReturn';
import { useUserModel } from './UserModelContext';

/**
 * A screen that needs an account: the sign-in prompt while nobody at all (not even a guest) is signed in.
 * The root rebuilds the stack at every switch between nobody and somebody, so the prompt goes with it.
 */
export function RequiresSignIn({
  testID,
  returnTo,
  children,
}: {
  testID: string;
  /** The page to show again after the sign-in the prompt leads to. */
  returnTo?: ReturnPage;
  children: ReactNode;
}) {
  if (useUserModel() === undefined) {
    return (
      <View style={styles.page} testID={testID}>
        <PleaseLoginScreen returnTo={returnTo} />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
