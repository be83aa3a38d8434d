import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { NOTCH_RADIUS, ticketPath, type Size } from './TicketClipper';

export const TICKET_CORNER_RADIUS = 28;

/** Maps the box's own unit square into the path's bounding box, which is wider by the notches. */
function onTheBox(width: number): string {
  const span = width + 2 * NOTCH_RADIUS;
  return `matrix(${width / span} 0 0 1 ${NOTCH_RADIUS / span} 0)`;
}

interface Props {
  child: ReactNode;
  /** The green-to-blue gradient; white without it. */
  showGradient: boolean;
  style?: StyleProp<ViewStyle>;
  /** The panel inside the margin, which the outline fills; the content sits in its padding. */
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The ticket-shaped panel: rounded corners, a notch in the middle of each side, the content inset by 8. */
export function CusTicketWidget({ child, showGradient, style, panelStyle, testID }: Props) {
  const [size, setSize] = useState<Size | null>(null);
  const gradientId = `ticket${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== size?.width || layout.height !== size?.height) {
      setSize({ width: layout.width, height: layout.height });
    }
  };

  return (
    <View style={[styles.outer, style]} testID={testID}>
      <View style={[styles.panel, panelStyle]} onLayout={onLayout}>
        {size && size.width > 0 && size.height > 0 ? (
          <Svg
            width={size.width}
            height={size.height}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {/* The box lies within a quarter and three quarters of the gradient line, so it never repeats. The
                notch circles of the path reach NOTCH_RADIUS beyond the box on either side: the transform lays the
                gradient on the box itself. */}
            <Defs>
              <LinearGradient id={gradientId} x1="1" y1="-1" x2="-1" y2="1" gradientTransform={onTheBox(size.width)}>
                <Stop offset="0" stopColor="#85CA9C" />
                <Stop offset="0.85" stopColor="#59C4DC" />
              </LinearGradient>
            </Defs>
            <Path
              d={ticketPath(size, TICKET_CORNER_RADIUS)}
              fill={showGradient ? `url(#${gradientId})` : '#FFFFFF'}
              fillRule="nonzero"
            />
          </Svg>
        ) : null}
        {child}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginBottom: 8 },
  panel: { padding: 8 },
});
