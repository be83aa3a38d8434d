import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { afterShellDrawn } from '../ui/afterFirstFrame';
import { Icon } from '../ui/icons';
import { settings } from '../settings';

// The app's own icon ships with it, so the first frame asks the image storage for nothing.
const shippedIcon = require('../../assets/images/icon.png');

type Stored = 'later' | 'loading' | 'loaded' | 'failed';

/**
 * The home tab's icon: the app's own from the start; once the shell is on screen, the picture at
 * `appIconImageUrl` takes its place when it has loaded. The home symbol only if neither can be drawn.
 */
export function HomeTabIcon({ color }: { color: string }) {
  const [stored, setStored] = useState<Stored>('later');
  const [shippedFailed, setShippedFailed] = useState(false);
  useEffect(() => afterShellDrawn(() => setStored('loading')), []);

  if (shippedFailed && stored === 'failed') {
    return <Icon name="home" size={24} color={color} testID="home-icon-fallback" />;
  }

  return (
    <View style={styles.box}>
      {stored !== 'loaded' && !shippedFailed ? (
        <Image
          source={shippedIcon}
          style={styles.icon}
          onError={() => setShippedFailed(true)}
          accessibilityIgnoresInvertColors
          testID="home-icon-shipped"
        />
      ) : null}
      {stored === 'loading' || stored === 'loaded' ? (
        <Image
          source={{ uri: settings.appIconImageUrl }}
          // Drawn over the shipped one, unseen until it has loaded.
          style={[styles.icon, styles.over, stored === 'loading' && styles.unseen]}
          onLoad={() => setStored('loaded')}
          onError={() => setStored('failed')}
          accessibilityIgnoresInvertColors
          testID="home-icon-stored"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 30, height: 30 },
  icon: { width: 30, height: 30, borderRadius: 15 },
  over: { position: 'absolute', top: 0, left: 0 },
  unseen: { opacity: 0 },
});
