import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { seedColor, seedScheme } from './seedScheme';

export { seedColor };

/** Family name under which the app's Lao-capable font is registered. */
export const appFontFamily = 'Kondrel';

/** `top` laid over `bottom` at `opacity`, both "#RRGGBB". */
function blend(bottom: string, top: string, opacity: number): string {
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const mixed = [0, 1, 2].map((index) =>
    Math.round(channel(bottom, index) * (1 - opacity) + channel(top, index) * opacity)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('')}`;
}

/** Material 3's tonal elevation: the primary colour over the surface, stronger with each level. */
function elevationFrom(surface: string, primary: string): MD3Theme['colors']['elevation'] {
  return {
    level0: 'transparent',
    level1: blend(surface, primary, 0.05),
    level2: blend(surface, primary, 0.08),
    level3: blend(surface, primary, 0.11),
    level4: blend(surface, primary, 0.12),
    level5: blend(surface, primary, 0.14),
  };
}

/** Material 3, light, the whole scheme generated from the seed colour. */
export function buildTheme(): MD3Theme {
  const colors = seedScheme;
  const fonts = configureFonts({ config: { fontFamily: appFontFamily } });
  return {
    ...MD3LightTheme,
    animation: { scale: 1 },
    // Paper draws a button's label (this font) on one line: in a browser zoomed in, a long label then wraps
    // instead of being cut. The key is a web one; devices ignore it.
    fonts: { ...fonts, labelLarge: { ...fonts.labelLarge, whiteSpace: 'pre-wrap' } as typeof fonts.labelLarge },
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      elevation: elevationFrom(colors.surface, colors.primary),
    },
  };
}

export const brandColors = {
  shimmerBase: '#F5F5F5',
  shimmerHighlight: '#8AE9C9',
  // The danger red: 4.98:1 under or over white.
  red: '#D32F2F',
  /** The brand's teal deepened so that white text on it reads at 4.9:1 (ticket headers). */
  headerTeal: '#1E7B8F',
  // Red text on the light red tint (#FDECEA): 4.92:1.
  redOnTint: '#C62828',
  // Red text on the green-to-blue ticket gradient: 5.4:1 or more over all of it.
  redOnGradient: '#7F0000',
} as const;
