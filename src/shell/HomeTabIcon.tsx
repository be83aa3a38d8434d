import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { settings } from '../settings';

type State = 'loading' | 'loaded' | 'failed';

/** The app's own icon from the image storage; a spinner while it loads, the home symbol if it cannot. */
export function HomeTabIcon({ color }: { color: string }) {
  const [state, setState] = useState<State>('loading');

  if (state === 'failed')
    return <MaterialCommunityIcons name="home" size={24} color={color} testID="home-icon-fallback" />;

  return (
    <View style={styles.box}>
      <Image
        source={{ uri: settings.appIconImageUrl }}
        style={styles.icon}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        accessibilityIgnoresInvertColors
      />
      {state === 'loading' ? <ActivityIndicator size={14} style={styles.spinner} color={color} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 30, height: 30 },
  icon: { width: 30, height: 30, borderRadius: 15 },
  spinner: { position: 'absolute', top: 8, left: 8 },
});
