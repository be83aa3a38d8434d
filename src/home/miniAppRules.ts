// What the home screen decides about a mini app without drawing anything: names, the launch address,
// the tap rules, the partner event and the heights of the catalogue sections.

import type { MiniAppInfoModel } from '../backend/records';
import { Utils } from '../utils/Utils';

type Named = Pick<MiniAppInfoModel, 'miniAppNameEn' | 'miniAppNameLo' | 'miniAppNameCn'>;

/** The name on a tile: Lao, Chinese, or English for any other language. */
export function tileName(app: Named, languageCode: string): string {
  if (languageCode === 'lo') return app.miniAppNameLo;
  if (languageCode === 'zh') return app.miniAppNameCn;
  return app.miniAppNameEn;
}

/** The name handed to the host: Lao in Lao, English otherwise (Chinese too). */
export function displayName(app: Named, languageCode: string): string {
  return languageCode === 'lo' ? app.miniAppNameLo : app.miniAppNameEn;
}

/** The partner's ("Pelmot") mini apps open for visitors who are not signed in, and are counted. */
export function isPartnerMiniApp(app: Pick<MiniAppInfoModel, 'miniAppNameEn'>): boolean {
  return app.miniAppNameEn.includes('Pelmot');
}

/** Plain text on purpose: mini apps read the token and language exactly as written here. */
export function miniAppLaunchUrl(miniAppUrl: string, token: string, languageCode: string): string {
  return `${miniAppUrl}?token=${token}&lang=${languageCode}`;
}

/** The token a signed-out visitor of a partner mini app is given. */
export const NO_TOKEN = 'none';

/** A tile's picture card: 55 and its inset of 4 on each side. */
const TILE_CARD_HEIGHT = 63;
const NAME_GAP = 4;
/** A name takes up to two lines, so that a long one ("Travel insurance") is whole in a narrow cell. */
export const NAME_LINES = 2;

/** Names shrink to this size in narrow cells, never further. */
export const NAME_SIZE = 12;

/** The line height of a name drawn at `nameSize`. */
export const nameLineHeight = (nameSize: number) => nameSize + 4;

/** The card, the gap and two lines of a 12 px name, with a little room to spare. */
export const TILE_ROW_HEIGHT = TILE_CARD_HEIGHT + NAME_GAP + NAME_LINES * nameLineHeight(NAME_SIZE) + 4;
export const GRID_COLUMNS = 4;

/** The all-mini-apps box: one row when collapsed, as many rows of `columns` as needed when expanded. */
export function allMiniAppsHeight(count: number, isExpanded: boolean, columns: number = GRID_COLUMNS): number {
  if (!isExpanded) return TILE_ROW_HEIGHT;
  return TILE_ROW_HEIGHT * Math.ceil(Math.max(0, count) / Math.max(1, columns));
}

/** A tile's picture card (55 and its inset) with a little room at each side: the narrowest cell that holds it. */
export const MIN_CELL_WIDTH = 67;
/** A popular tile's card, the gap and both lines of its name: the lowest cell that shows the name whole. */
export const MIN_POPULAR_TILE_HEIGHT = TILE_CARD_HEIGHT + NAME_GAP + NAME_LINES * nameLineHeight(NAME_SIZE);
export const NARROW_NAME_SIZE = 11;
const NARROW_CELL_WIDTH = 80;

export interface CatalogueGrid {
  readonly columns: number;
  readonly cellWidth: number;
  /** Height of a popular tile (its cell is square where that holds the name). */
  readonly popularTileHeight: number;
  readonly nameSize: number;
}

/**
 * The grids of both sections for the space between the side margins: four columns as long as a picture
 * fits a cell (320 px and wider), fewer on a narrower window (a zoomed page), so no two pictures overlap.
 */
export function catalogueGrid(innerWidth: number): CatalogueGrid {
  const columns = Math.min(GRID_COLUMNS, Math.max(1, Math.floor(innerWidth / MIN_CELL_WIDTH)));
  const cellWidth = innerWidth / columns;
  return {
    columns,
    cellWidth,
    popularTileHeight: Math.max(cellWidth, MIN_POPULAR_TILE_HEIGHT),
    nameSize: cellWidth < NARROW_CELL_WIDTH ? NARROW_NAME_SIZE : NAME_SIZE,
  };
}

/** The signed-in user as the tap rules read it. */
export interface TapUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** Provider ids of the linked sign-in methods, in the identity platform's order; empty for a guest. */
  readonly providerIds: readonly string[];
}

/** Accounts whose address the provider vouches for. */
const trustedProviders = new Set(['facebook.com', 'google.com', 'apple.com']);

export type TapOutcome =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'verify' }
  | { readonly kind: 'open'; readonly token: 'fetch' | 'none'; readonly partnerEvent: boolean };

export function tapOutcome(user: TapUser | null, app: Pick<MiniAppInfoModel, 'miniAppNameEn'>): TapOutcome {
  const partner = isPartnerMiniApp(app);
  if (!user) return partner ? { kind: 'open', token: 'none', partnerEvent: true } : { kind: 'signIn' };
  const firstProvider = user.providerIds[0];
  // A guest has no provider entry at all and no address to verify: it opens like any signed-in user.
  if (!user.emailVerified && firstProvider !== undefined && !trustedProviders.has(firstProvider)) {
    return { kind: 'verify' };
  }
  return { kind: 'open', token: 'fetch', partnerEvent: partner };
}

export const PARTNER_EVENT = 'pelmot_lottery';

/** The partner event's properties; the time in English ("Sun, May 5, 2024 2:03"). */
export function partnerEventProperties(
  now: Date,
  user: Pick<TapUser, 'uid' | 'displayName'> | null,
): { Times: string; User_id: string | null; Name: string | null } {
  return {
    Times: Utils.printEnglishShort(now),
    User_id: user?.uid ?? null,
    Name: user ? user.displayName : null,
  };
}

/** What a catalogue section shows: its tiles, a retry after a failed feed, the loading logo, or nothing. */
export type SectionView = 'tiles' | 'failed' | 'loading' | 'empty';

/**
 * A failure wins over tiles already shown: a feed that failed no longer follows the operator, so its tiles
 * may be stale. A good event after it shows the tiles again.
 */
export function catalogueSectionView(list: readonly unknown[] | null, failed: boolean): SectionView {
  if (failed) return 'failed';
  if (list === null) return 'loading';
  return list.length === 0 ? 'empty' : 'tiles';
}

/**
 * The next list of a feed with every record equal to one of the last list's (same id, same fields) kept as
 * that same object, or the last list itself when nothing changed. Memoised tiles then redraw only what
 * the operator changed, and an identical push redraws nothing. Records are flat, so fields compare by value.
 */
export function keepUnchanged<T extends { readonly id: string }>(
  previous: readonly T[] | null,
  next: readonly T[],
): readonly T[] {
  if (previous === null) return next;
  const byId = new Map<string, T>();
  for (const record of previous) byId.set(record.id, record);
  let unchanged = previous.length === next.length;
  const kept = next.map((record, index) => {
    const old = byId.get(record.id);
    const same = old !== undefined && sameFields(old, record) ? old : record;
    if (same !== previous[index]) unchanged = false;
    return same;
  });
  return unchanged ? previous : kept;
}

/** Whether two flat records hold the same values. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}
