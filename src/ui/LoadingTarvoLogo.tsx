import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { afterShellDrawn, inShellFirstFrame } from './afterFirstFrame';

const logo = require('../../assets/images/tarvo_logo_white.png');
const LOGO_HEIGHT = 140;
const LOGO_WIDTH = LOGO_HEIGHT * 2;

/**
 * The sweep runs from a mid grey to a deep brand green: both stand out at least 3:1 on the white and light
 * greys the pages lie on, so that loading never looks like an empty page.
 */
export const loadingLogoColors = { base: '#7A828A', highlight: '#1F8F6C' } as const;

/** The loading indicator used everywhere: the logo under a sweeping shimmer. */
/** `testID` tells apart a section's loading logo from the page's own. */
export function LoadingTarvoLogo({ testID = 'loading-tarvo-logo' }: { testID?: string } = {}) {
  // The sweep starts from nothing: in the shell's first frame the logo is drawn alone, the shimmer joins after.
  const [plain, setPlain] = useState(inShellFirstFrame);
  useEffect(() => (plain ? afterShellDrawn(() => setPlain(false)) : undefined), [plain]);
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Tarvo" testID={testID}>
      <Image source={logo} resizeMode="contain" style={[styles.logo, { tintColor: loadingLogoColors.base }]} />
      {plain ? null : <Shimmer />}
    </View>
  );
}

function Shimmer() {
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1500, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const highlightOpacity = sweep.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  return (
    <Animated.Image
      source={logo}
      resizeMode="contain"
      style={[styles.logo, styles.overlay, { tintColor: loadingLogoColors.highlight, opacity: highlightOpacity }]}
    />
  );
}

const styles = StyleSheet.create({
  // Never wider than what holds it (a zoomed-in page): it scales down, keeping its proportions.
  box: { width: LOGO_WIDTH, maxWidth: '100%', aspectRatio: LOGO_WIDTH / LOGO_HEIGHT, alignSelf: 'center' },
  logo: { height: '100%', width: '100%' },
  overlay: { position: 'absolute', top: 0, left: 0 },
});
