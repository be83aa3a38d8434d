/*
 * Chooses what is on screen from the connection state alone. The snapshot's data and error are not
 * read, so a stream error, which the store also marks 'active', still opens the shell instead of
 * holding the logo.
 */
import { StyleSheet, View } from 'react-native';

import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import type { AuthSnapshot } from './AuthWidgetBuilder';
import { BottomNavBarApp } from './BottomNavBarApp';

/** The loading logo until the identity is known, then the shell for everybody. */
export function AuthWidget({ snapshot }: { snapshot: AuthSnapshot }) {
  switch (snapshot.connectionState) {
    case 'active':
      return <BottomNavBarApp />;
    case 'waiting':
      return (
        <View style={styles.centred}>
          <LoadingTarvoLogo />
        </View>
      );
    // Takes 'none' and 'done', neither of which the store sets.
    default:
      return (
        <View style={styles.page}>
          <LoadingTarvoLogo />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, paddingTop: 50, alignItems: 'center' },
});
