/*
 * Turns one ARGB integer into a plain object of "#rrggbb" strings keyed by colour role. The seed
 * is expanded into a scheme once, and the library then resolves the roles one after another
 * against that same scheme, which keeps them matched to each other.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

// Generates the Material 3 light scheme of a seed colour. Kept off the start path: seedScheme.ts holds its
// output for the app's seed, and a test checks the two agree.

type Role = keyof typeof MaterialDynamicColors;

export function colorsFromSeed(seed: number) {
  // The arguments after the seed's hue-chroma-tone form are "not dark" and contrast level 0, the
  // standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const color = (role: Role) => {
    const dynamic = MaterialDynamicColors[role];
    // The cast is needed because the static members do not share one type; a role passed here must
    // name a member that has getArgb.
    return hexFromArgb((dynamic as typeof MaterialDynamicColors.primary).getArgb(scheme));
  };
  // The theme test compares this object with seedScheme as a whole, so a role added or removed
  // here must change there too.
  return {
    primary: color('primary'),
    onPrimary: color('onPrimary'),
    primaryContainer: color('primaryContainer'),
    onPrimaryContainer: color('onPrimaryContainer'),
    secondary: color('secondary'),
    onSecondary: color('onSecondary'),
    secondaryContainer: color('secondaryContainer'),
    onSecondaryContainer: color('onSecondaryContainer'),
    tertiary: color('tertiary'),
    onTertiary: color('onTertiary'),
    tertiaryContainer: color('tertiaryContainer'),
    onTertiaryContainer: color('onTertiaryContainer'),
    error: color('error'),
    onError: color('onError'),
    errorContainer: color('errorContainer'),
    onErrorContainer: color('onErrorContainer'),
    background: color('background'),
    onBackground: color('onBackground'),
    surface: color('surface'),
    onSurface: color('onSurface'),
    surfaceVariant: color('surfaceVariant'),
    onSurfaceVariant: color('onSurfaceVariant'),
    outline: color('outline'),
    outlineVariant: color('outlineVariant'),
    shadow: color('shadow'),
    scrim: color('scrim'),
    inverseSurface: color('inverseSurface'),
    inverseOnSurface: color('inverseOnSurface'),
    inversePrimary: color('inversePrimary'),
  };
}
