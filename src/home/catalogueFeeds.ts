// The lists of the home tab's two catalogue sections for one visit, fed by their two live feeds.
// A recommended mini app is in both feeds, so an operator's change to it arrives twice: the first push
// brings the changed record to both sections at once, and the second, identical, draws nothing.

import type { MiniAppInfoModel } from '../backend/records';
import { keepUnchanged, sameFields } from './miniAppRules';

export type CatalogueFeedName = 'allMiniApps' | 'recommendedMiniApps';

/** A section's view of its feed: the last list (null before the first) and whether the feed failed. */
export interface FeedState {
  readonly list: readonly MiniAppInfoModel[] | null;
  readonly failed: boolean;
}

export const WAITING: FeedState = { list: null, failed: false };

/** What a section draws around its tiles: which apps in which order (null before the first list). */
export interface FeedShape {
  readonly ids: readonly string[] | null;
  readonly failed: boolean;
}

export const WAITING_SHAPE: FeedShape = { ids: null, failed: false };

const otherOf = (name: CatalogueFeedName): CatalogueFeedName =>
  name === 'allMiniApps' ? 'recommendedMiniApps' : 'allMiniApps';

interface Slot {
  /** The start of the feed this slot follows (bumped by a retry). */
  attempt: number;
  state: FeedState;
  /** Kept while the ids and the failure stay the same, so a renamed app leaves its section as it is. */
  shape: FeedShape;
  /** The records of `state` by id, made when first asked for. */
  byId: Map<string, MiniAppInfoModel> | null;
  /** What the feed itself last gave, apart from what the other feed brought to this section. */
  delivered: readonly MiniAppInfoModel[] | null;
}

/**
 * Unchanged states keep their identity, so a section reading its state with `useSyncExternalStore`
 * redraws only when its own list changed; listeners hear only real changes.
 */
export class CatalogueFeeds {
  private readonly slots: Record<CatalogueFeedName, Slot> = {
    allMiniApps: newSlot(-1),
    recommendedMiniApps: newSlot(-1),
  };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The section's state for this start of its feed; waiting until that start has begun. */
  stateOf(name: CatalogueFeedName, attempt: number): FeedState {
    const slot = this.slots[name];
    return slot.attempt === attempt ? slot.state : WAITING;
  }

  /** The order and failure of the section's list, without its records. */
  shapeOf(name: CatalogueFeedName, attempt: number): FeedShape {
    const slot = this.slots[name];
    return slot.attempt === attempt ? slot.shape : WAITING_SHAPE;
  }

  /** One record of the section's list, the same object as long as it is unchanged. */
  recordOf(name: CatalogueFeedName, attempt: number, id: string): MiniAppInfoModel | undefined {
    const slot = this.slots[name];
    if (slot.attempt !== attempt || !slot.state.list) return undefined;
    slot.byId ??= new Map(slot.state.list.map((record) => [record.id, record]));
    return slot.byId.get(id);
  }

  /** A new start of the feed: it waits for its first list again. Nothing is drawn for it. */
  begin(name: CatalogueFeedName, attempt: number): void {
    this.slots[name] = newSlot(attempt);
  }

  /** A list pushed by the feed; pushes of an earlier start are ignored. */
  receive(name: CatalogueFeedName, attempt: number, list: readonly MiniAppInfoModel[]): void {
    const slot = this.slots[name];
    if (slot.attempt !== attempt) return;
    const before = slot.delivered;
    const kept = keepUnchanged(slot.state.list, list);
    slot.delivered = kept;
    let changed = false;
    if (kept !== slot.state.list || slot.state.failed) {
      setState(slot, { list: kept, failed: false });
      changed = true;
    }
    const other = this.slots[otherOf(name)];
    const shared = other.state.list && before ? carryChanges(other.state.list, before, kept) : other.state.list;
    if (shared !== other.state.list) {
      setState(other, { ...other.state, list: shared });
      changed = true;
    }
    if (changed) this.notify();
  }

  /** The feed failed or could not start: the section offers a retry. */
  fail(name: CatalogueFeedName, attempt: number): void {
    const slot = this.slots[name];
    if (slot.attempt !== attempt || (slot.state.failed && slot.state.list === null)) return;
    setState(slot, { list: null, failed: true });
    slot.delivered = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function newSlot(attempt: number): Slot {
  return { attempt, state: WAITING, shape: WAITING_SHAPE, byId: null, delivered: null };
}

function setState(slot: Slot, state: FeedState): void {
  slot.state = state;
  slot.byId = null;
  const ids = state.list?.map((record) => record.id) ?? null;
  const same =
    slot.shape.failed === state.failed && (ids === null ? slot.shape.ids === null : sameIds(slot.shape.ids, ids));
  if (!same) slot.shape = { ids, failed: state.failed };
}

function sameIds(a: readonly string[] | null, b: readonly string[]): boolean {
  return a !== null && a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * The other section's list with the records the feed has just changed. A record is taken over only while
 * that section still shows what this feed had before, so a late push of one feed never undoes a newer
 * record the other section's own feed delivered. Order and membership stay the other feed's own.
 */
export function carryChanges(
  shown: readonly MiniAppInfoModel[],
  before: readonly MiniAppInfoModel[],
  after: readonly MiniAppInfoModel[],
): readonly MiniAppInfoModel[] {
  const was = new Map(before.map((record) => [record.id, record]));
  const now = new Map(after.map((record) => [record.id, record]));
  let changed = false;
  const next = shown.map((record) => {
    const newer = now.get(record.id);
    const older = was.get(record.id);
    if (!newer || !older || newer === record || sameFields(newer, record) || !sameFields(older, record)) {
      return record;
    }
    changed = true;
    return newer;
  });
  return changed ? next : shown;
}
