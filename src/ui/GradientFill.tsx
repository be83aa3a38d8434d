import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  offset: number;
  color: string;
  opacity?: number;
}

interface Props {
  stops: readonly GradientStop[];
  /** The ends of the gradient line, in fractions of the box (beyond 0 and 1 to spread it wider). */
  from: readonly [number, number];
  to: readonly [number, number];
  /** Stretch to the box instead of keeping the drawing's proportions. */
  stretch?: boolean;
}

/** A linear gradient filling its parent, behind what follows it, out of reach of touches and screen readers. */
export function GradientFill({ stops, from, to, stretch = false }: Props) {
  // Each fill its own id: on the web every gradient of the page shares one namespace.
  const id = `fill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio={stretch ? 'none' : undefined}
      aria-hidden
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1={String(from[0])} y1={String(from[1])} x2={String(to[0])} y2={String(to[1])}>
          {stops.map((stop) => (
            <Stop key={stop.offset} offset={String(stop.offset)} stopColor={stop.color} stopOpacity={stop.opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
