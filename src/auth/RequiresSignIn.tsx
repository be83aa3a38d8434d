import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { firebaseAuth } from './firebase';
import { PleaseLoginScreen } from './PleaseLoginScreen';

/**
 * A tab screen that needs an account: the sign-in prompt while nobody at all (not even a guest) is signed
 * in. The root rebuilds the tabs at every switch between nobody and somebody, so reading it once is enough.
 */
export function RequiresSignIn({ testID, children }: { testID: string; children: ReactNode }) {
  if (firebaseAuth().currentUser === null) {
    return (
      <View style={styles.page} testID={testID}>
        <PleaseLoginScreen />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
