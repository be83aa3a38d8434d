import { memo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { Icon } from '../ui/icons';
import { brandColors } from '../ui/theme/theme';
import type { MiniAppInfoModel } from '../backend/records';
import { nameLineHeight, NAME_LINES } from './miniAppRules';

interface Props {
  readonly app: MiniAppInfoModel;
  /** The name in the language in force (see `tileName`). */
  readonly name: string;
  /** Drawn over the top right corner of the picture: the " Hot " badge of a popular tile. */
  readonly hotLabel?: string;
  /** The name's size: 12, or 11 in a narrow cell. */
  readonly nameSize?: number;
}

/** The mini app's picture, 55 × 55; a spinner while it loads and an error icon if it cannot. */
function MiniAppImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const theme = useTheme();
  if (state === 'failed') {
    return (
      <View style={styles.image} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Icon name="alert-circle-outline" size={28} color={theme.colors.error} />
      </View>
    );
  }
  return (
    <View style={styles.image} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Image
        source={{ uri: url }}
        style={styles.picture}
        resizeMode="stretch"
        accessible={false}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator style={StyleSheet.absoluteFill} size="small" /> : null}
    </View>
  );
}

/** The picture on its card, with the badge if any: kept as it is when only the name changes. */
const TileCard = memo(function TileCard({ url, hotLabel }: { url: string; hotLabel?: string }) {
  return (
    <View>
      <Surface style={styles.card} elevation={1}>
        <MiniAppImage url={url} />
      </Surface>
      {hotLabel ? (
        <View style={styles.hot} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Icon name="decagram" size={8} color="white" />
          <Text style={styles.hotText}>{` ${hotLabel} `}</Text>
        </View>
      ) : null}
    </View>
  );
});

function Tile({ app, name, hotLabel, nameSize = 12 }: Props) {
  return (
    <View style={styles.tile}>
      <TileCard url={app.miniAppImageUrl} hotLabel={hotLabel} />
      <Text
        style={[
          styles.name,
          // Room for both lines in every tile, so that the pictures of a row stay level.
          { fontSize: nameSize, lineHeight: nameLineHeight(nameSize), minHeight: NAME_LINES * nameLineHeight(nameSize) },
        ]}
        numberOfLines={NAME_LINES}
        ellipsizeMode="tail"
      >
        {name}
      </Text>
    </View>
  );
}

/** A tile of the all-mini-apps section; the screen makes it tappable. */
export const MiniAppCard = memo(function MiniAppCard(props: Omit<Props, 'hotLabel'>) {
  return <Tile {...props} />;
});

/** A tile of the popular section, with its " Hot " badge. */
export const MiniAppCardPopular = memo(function MiniAppCardPopular(props: Props) {
  return <Tile {...props} />;
});

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  card: { borderRadius: 14, padding: 4, backgroundColor: 'white' },
  image: {
    width: 55,
    height: 55,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 55, height: 55, borderRadius: 12 },
  hot: {
    position: 'absolute',
    top: -6,
    right: -10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brandColors.red,
    borderRadius: 8,
    paddingHorizontal: 3,
    paddingVertical: 1,
  },
  hotText: { color: 'white', fontSize: 10, lineHeight: 12 },
  // The name never gives way to the picture: it keeps its lines whatever the cell's height.
  name: { fontSize: 12, marginTop: 4, maxWidth: '100%', textAlign: 'center', flexShrink: 0 },
});
