import { AxeBuilder } from '@axe-core/playwright';
import type { Locator } from '@playwright/test';

// What a screen reader trips over, read from the accessibility tree of part of a page.

export type ControlRole = 'button' | 'img' | 'link' | 'textbox';
export const controlRoles: readonly ControlRole[] = ['button', 'img', 'link', 'textbox'];

// Icon fonts draw their glyphs from the private use areas.
const iconGlyph = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * The lines of an ARIA snapshot that show a control of `roles` without a name (bare, with only states
 * in brackets, or with only children after the colon), or an icon glyph read out as text or in a name.
 */
export function accessibilityFaults(snapshot: string, roles: readonly ControlRole[] = controlRoles): string[] {
  const unnamed = new RegExp(`^\\s*- (${roles.join('|')})(\\s*\\[[^\\]]*\\])*\\s*(:.*)?$`);
  return snapshot.split('\n').filter((line) => unnamed.test(line) || iconGlyph.test(line));
}

export interface FaultOptions {
  roles?: readonly ControlRole[];
  /** Also run axe's naming rules over the whole page (they see what the tree leaves out, such as hidden alt text). */
  axe?: boolean;
}

/** The faults of what `root` holds: see `accessibilityFaults`. */
export async function unnamedControls(root: Locator, { roles, axe = false }: FaultOptions = {}): Promise<string[]> {
  const faults = accessibilityFaults(await root.ariaSnapshot(), roles);
  if (!axe) return faults;
  const report = await new AxeBuilder({ page: root.page() })
    .withRules(['button-name', 'image-alt', 'role-img-alt', 'link-name'])
    .analyze();
  return [...faults, ...report.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`))];
}
