/*
 * Draws a fixed 400 by 300 scene and scales it to the width it is given. Shapes are painted in
 * source order, so the gear's pale centre must follow its disc and teeth to show as a hole. Each
 * group's translate sets a local origin: the eight teeth share one rectangle turned about the
 * gear's centre in steps of 45 degrees, from 0 to 315.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

/** The maintenance picture: a gear and a wrench over a road sign, as wide as it is given. Decorative. */
export function MaintenanceIllustration({ width }: { width: number }) {
  // Keeps the viewBox's 4:3 shape, so both axes scale alike: width 320 gives height 240, a factor
  // of 0.8 each way.
  const height = width * 0.75;
  return (
    <Svg width={width} height={height} viewBox="0 0 400 300" aria-hidden testID="maintenance-picture">
      <Rect x="0" y="0" width="400" height="300" fill="#F1FBF7" />
      <Rect x="60" y="230" width="280" height="14" rx="7" fill="#D7EFE6" />
      <G transform="translate(160 130)">
        <Circle r="62" fill="#8AE9C9" />
        {Array.from({ length: 8 }, (_, i) => (
          <Rect key={i} x="-12" y="-80" width="24" height="30" rx="5" fill="#8AE9C9" transform={`rotate(${i * 45})`} />
        ))}
        <Circle r="26" fill="#F1FBF7" />
      </G>
      <G transform="translate(250 150) rotate(45)">
        <Rect x="-9" y="-10" width="18" height="110" rx="9" fill="#59C4DC" />
        <Path d="M -28 -30 a 30 30 0 1 0 56 0 l -14 0 l 0 18 l -28 0 l 0 -18 z" fill="#59C4DC" />
      </G>
      <G transform="translate(300 200)">
        <Rect x="-4" y="0" width="8" height="40" fill="#9E9E9E" />
        <Path d="M 0 -40 L 36 20 L -36 20 Z" fill="#FFC107" />
        <Rect x="-3" y="-18" width="6" height="22" rx="3" fill="#5D4037" />
        <Circle cy="12" r="3.5" fill="#5D4037" />
      </G>
    </Svg>
  );
}
