/*
 * Draws a fixed set of shapes in a 320 by 240 coordinate space and scales them to the width the
 * caller gives; screen readers skip the whole drawing.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The maintenance picture: a ticket with a spanner over it. Drawn here, since devices draw no SVG files. */
export function UnderMaintenancePicture({ width }: { width: number }) {
  // Same ratio as the viewBox (240 / 320 = 0.75), so the shapes fill the box without empty bands:
  // a width of 200 gives a height of 150.
  const height = width * 0.75;
  return (
    <Svg width={width} height={height} viewBox="0 0 320 240" aria-hidden testID="under-maintenance-picture">
      <Circle cx="160" cy="120" r="110" fill="#E3F4F8" />
      <Rect x="60" y="70" width="200" height="110" rx="18" fill="#59C4DC" />
      <Circle cx="60" cy="125" r="12" fill="#E3F4F8" />
      <Circle cx="260" cy="125" r="12" fill="#E3F4F8" />
      <Path d="M190 78 V172" stroke="#FFFFFF" strokeWidth="4" strokeDasharray="6 8" />
      <Rect x="84" y="96" width="80" height="12" rx="6" fill="#FFFFFF" />
      <Rect x="84" y="120" width="60" height="10" rx="5" fill="#D9F1F7" />
      <Rect x="84" y="142" width="70" height="10" rx="5" fill="#D9F1F7" />
      <Path
        d="M228 150 l40 40 a10 10 0 0 1 -14 14 l-40 -40 a28 28 0 0 1 -34 -38 l18 18 l14 -4 l4 -14 l-18 -18 a28 28 0 0 1 38 34 z"
        fill="#F06292"
      />
    </Svg>
  );
}
