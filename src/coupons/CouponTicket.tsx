/*
 * Draws a gradient ticket behind the children it is given. The outline needs a size in pixels, so
 * the first render holds the children alone; the layout event then stores the measured size and
 * the SVG is drawn to fit, again after each change of size.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

const RADIUS = 28;
const NOTCH = 10;

/** The ticket outline: a rounded box with a half-disc cut out of the middle of each side. */
export function ticketPath(w: number, h: number): string {
  // The cap of h / 2 - NOTCH keeps corner and notch from overlapping: a height of 60 allows 30 -
  // 10 = 20, not 28. Below a height of 20 the radius stays at 0 instead of going negative.
  const r = Math.max(0, Math.min(RADIUS, w / 2, h / 2 - NOTCH));
  const mid = h / 2;
  // Runs clockwise from the top left. Corner arcs have sweep flag 1 and bulge outwards; the
  // notches have 0 and bend into the ticket.
  return [
    `M ${r} 0`,
    `H ${w - r}`,
    `A ${r} ${r} 0 0 1 ${w} ${r}`,
    `V ${mid - NOTCH}`,
    `A ${NOTCH} ${NOTCH} 0 0 0 ${w} ${mid + NOTCH}`,
    `V ${h - r}`,
    `A ${r} ${r} 0 0 1 ${w - r} ${h}`,
    `H ${r}`,
    `A ${r} ${r} 0 0 1 0 ${h - r}`,
    `V ${mid + NOTCH}`,
    `A ${NOTCH} ${NOTCH} 0 0 0 0 ${mid - NOTCH}`,
    `V ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}

/** The coupon's ticket-shaped panel on the green-to-blue gradient. */
export function CouponTicket({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  return (
    <View style={styles.outer} onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}>
      {size ? (
        <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill} aria-hidden>
          <Defs>
            <LinearGradient id="couponTicket" x1="1" y1="-1" x2="-1" y2="1">
              <Stop offset="0" stopColor="#85CA9C" />
              <Stop offset="0.85" stopColor="#59C4DC" />
            </LinearGradient>
          </Defs>
          <Path d={ticketPath(size.w, size.h)} fill="url(#couponTicket)" />
        </Svg>
      ) : null}
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  inner: { flex: 1, padding: 8, paddingHorizontal: 8 + NOTCH },
});
