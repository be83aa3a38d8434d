import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AdsModel } from '../backend/records';

interface Props {
  readonly ad: AdsModel;
  /** The " Ads " label's text in the language in force. */
  readonly adsLabel: string;
  /** Accessible name of a linked slide without a caption. */
  readonly fallbackName: string;
  /** Opens the advertisement's link; called only for advertisements whose link is to be offered. */
  readonly onOpen: (url: string) => void;
  /**
   * The caption on a solid panel under the picture (200 % zoom, large text), where larger text would lie
   * over the picture's own lettering; over the picture's foot otherwise.
   */
  readonly captionBelow?: boolean;
}

/** One slide of the carousel: the picture, the " Ads " label of a linked advertisement and the caption. */
export function AdsSlide({ ad, adsLabel, fallbackName, onOpen, captionBelow = false }: Props) {
  const picture = (
    <>
      <Image source={{ uri: ad.adsImage }} style={StyleSheet.absoluteFill} resizeMode="cover" accessible={false} />
      {ad.isUrlProvided ? (
        <View style={styles.label} testID="ads-label">
          <Text style={styles.labelText}>{` ${adsLabel} `}</Text>
        </View>
      ) : null}
    </>
  );
  const caption = ad.adsDetail ? (
    <Text style={styles.captionText} numberOfLines={2}>
      {ad.adsDetail}
    </Text>
  ) : null;
  const body = captionBelow ? (
    <View style={styles.slide}>
      <View style={styles.picture} testID="ads-picture">
        {picture}
      </View>
      {caption ? (
        <View style={styles.panel} testID="ads-caption-panel">
          {caption}
        </View>
      ) : null}
    </View>
  ) : (
    <View style={styles.slide}>
      {picture}
      {caption ? (
        <View style={styles.caption}>
          <View style={styles.shade} pointerEvents="none">
            {shadeSteps.map((opacity, i) => (
              <View key={i} style={{ flex: 1, backgroundColor: `rgba(0,0,0,${opacity})` }} />
            ))}
          </View>
          {caption}
        </View>
      ) : null}
    </View>
  );
  if (!ad.isUrlProvided) return body;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={ad.adsDetail || fallbackName}
      onPress={() => onOpen(ad.adsUrl)}
      style={styles.press}
      testID={`ad-${ad.id}`}
    >
      {body}
    </Pressable>
  );
}

// A vertical gradient from transparent (top) to black at 75 % (bottom), in bands: no gradient library needed.
const shadeSteps = Array.from({ length: 24 }, (_, i) => Number(((0.75 * (i + 1)) / 24).toFixed(3)));

const styles = StyleSheet.create({
  press: { flex: 1 },
  slide: { flex: 1, borderRadius: 28, overflow: 'hidden', backgroundColor: '#ddd' },
  label: { position: 'absolute', top: 12, right: 16, backgroundColor: 'white', borderRadius: 10, paddingHorizontal: 4 },
  labelText: { fontWeight: 'bold', fontSize: 12, color: 'black' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 14,
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  picture: { flex: 1 },
  panel: { backgroundColor: '#202124', paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  captionText: { color: 'white', fontWeight: 'bold', fontSize: 12, lineHeight: 16 },
});
