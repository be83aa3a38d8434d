/*
 * Renders the loading logo, collects the tint colours it really uses and checks each against each
 * page background by contrast ratio, so a change to the logo's colours is tested without listing
 * them here.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingTarvoLogo } from './LoadingTarvoLogo';
import { buildTheme } from './theme/theme';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the brighter luminance first, so argument order doesn't matter. White on black
  // gives (1 + 0.05) / (0 + 0.05) = 21; equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// What the logo is drawn on: the theme's page, the home tab's grey, white pages and the placeholders' greys.
const backgrounds = [buildTheme().colors.background, '#F6F7F9', '#FFFFFF', '#F5F5F5', '#EEEEEE'];

it('every colour of the loading logo stands out at least 3:1 on the pages it is drawn on', async () => {
  render(<LoadingTarvoLogo />);
  const tints = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && StyleSheet.flatten(node.props.style)?.tintColor,
    ).map((node) => String(StyleSheet.flatten(node.props.style).tintColor));
  // The shimmer with the second tint may join after the first frame, hence the wait. The set
  // removes repeats from nested components that carry the same style.
  await waitFor(() => expect(new Set(tints()).size).toBe(2));
  const colours = [...new Set(tints())];
  for (const colour of colours) {
    for (const background of backgrounds) {
      // Comparing whole objects makes a failure name the colour and background at fault.
      expect({ colour, background, enough: contrast(colour, background) >= 3 }).toEqual({
        colour,
        background,
        enough: true,
      });
    }
  }
});
