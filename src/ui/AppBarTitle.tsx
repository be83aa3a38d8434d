import { StyleSheet, useWindowDimensions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { barTitleVariant } from './barTitle';

interface Props {
  readonly title: string;
  /** The title's colour and alignment. */
  readonly style?: StyleProp<TextStyle>;
  /** The box that holds the title, beside the bar's buttons. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** A title that can run long (an article's): a size smaller. */
  readonly long?: boolean;
}

/**
 * An app bar's title that takes more lines, a size smaller on a narrow or zoomed screen, rather than ending
 * in "…". Pair it with `growingBar` on the `Appbar.Header`, so that the bar grows with it.
 */
export function AppBarTitle({ title, style, contentStyle, testID, long = false }: Props) {
  const { width, fontScale } = useWindowDimensions();
  return (
    <Appbar.Content
      style={contentStyle}
      title={
        <Text
          variant={barTitleVariant(width, fontScale, long)}
          style={[styles.title, style]}
          accessibilityRole="header"
          testID={testID}
        >
          {title}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { paddingVertical: 6 },
});

/** The header's own height is fixed: this lets it grow past it with a title of more lines. */
export const growingBar: ViewStyle = { height: 'auto', minHeight: 64 };
