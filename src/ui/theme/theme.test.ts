/*
 * Guards the stored colour scheme against drifting from its generator, and checks the elevation
 * colours that the theme derives from it.
 */
import { colorsFromSeed } from './colorsFromSeed';
import { seedColor, seedScheme } from './seedScheme';
import { buildTheme } from './theme';

describe('theme', () => {
  it('uses the scheme generated from the seed colour (regenerate with: npx tsx scripts/gen-scheme.ts)', () => {
    expect(seedScheme).toEqual(colorsFromSeed(seedColor));
  });

  it('lays the primary colour over the surface for raised elements', () => {
    const { colors } = buildTheme();
    expect(colors.primary).toBe(seedScheme.primary);
    expect(colors.elevation.level0).toBe('transparent');
    expect(colors.elevation.level2).not.toBe(colors.surface);
    // The strongest mix must still be valid hex: blend pads a channel such as 7 to "07".
    expect(colors.elevation.level5).toMatch(/^#[0-9a-f]{6}$/);
  });
});
