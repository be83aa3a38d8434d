/*
 * Drives the feed store by hand, with no live connection: the cases begin feeds, push lists or
 * failures into them, and read back names, states and the number of notifications. Object identity
 * matters as much as content here, because a section redraws when its state is a different object.
 * The last group skips the store and calls the carrying step directly, with a shown list and one
 * feed's list before and after a push.
 */
import type { MiniAppInfoModel } from '../backend/records';
import { CatalogueFeeds, WAITING, carryChanges, type CatalogueFeedName } from './catalogueFeeds';

/**
 * Makes a new object on each call, so two records with the same arguments are equal field by field
 * but never identical. A `toBe` that passes below therefore shows that records were compared by
 * content.
 */
const app = (id: string, name = `${id} en`, recommended = true): MiniAppInfoModel => ({
  id,
  miniAppImageUrl: `https://m.example.la/${id}.png`,
  miniAppUrl: `https://m.example.la/${id}`,
  miniAppNameEn: name,
  miniAppNameLo: `${id} ລາວ`,
  miniAppNameCn: `${id} 中文`,
  status: 1,
  recommended,
});

/**
 * Null stays null, so a section without a list is told apart from one with an empty list.
 */
const names = (list: readonly MiniAppInfoModel[] | null) => list?.map((record) => record.miniAppNameEn) ?? null;

/** A visit with both feeds started and their first lists in; counts the notifications after that. */
function visit(all: MiniAppInfoModel[], recommended: MiniAppInfoModel[]) {
  const feeds = new CatalogueFeeds();
  // A new store holds both slots at attempt -1; without these two calls the pushes for attempt 0
  // would be ignored.
  feeds.begin('allMiniApps', 0);
  feeds.begin('recommendedMiniApps', 0);
  feeds.receive('allMiniApps', 0, all);
  feeds.receive('recommendedMiniApps', 0, recommended);
  const heard = jest.fn();
  // Subscribed after the first lists, so those two pushes are not in the count and each case
  // starts from zero calls.
  feeds.subscribe(heard);
  const shown = (name: CatalogueFeedName) => names(feeds.stateOf(name, 0).list);
  return { feeds, heard, shown };
}

describe('a change pushed by both catalogue feeds', () => {
  it.each<[string, CatalogueFeedName, CatalogueFeedName]>([
    ['the feed of every app first', 'allMiniApps', 'recommendedMiniApps'],
    ['the recommended feed first', 'recommendedMiniApps', 'allMiniApps'],
  ])('reaches both sections with %s, and the identical second push changes nothing', (_n, first, second) => {
    // The train is not recommended and is in one feed only, so the bus is the one record that can
    // pass between the sections.
    const { feeds, heard, shown } = visit([app('bus'), app('train', 'Train', false)], [app('bus')]);
    const pushed = {
      allMiniApps: [app('bus', 'Bus renamed'), app('train', 'Train', false)],
      recommendedMiniApps: [app('bus', 'Bus renamed')],
    };

    // The pushing feed had 'bus en' before and the other section still shows it, so the renamed
    // record goes to both. Both states are set before the listeners are called, hence one
    // notification and not two.
    feeds.receive(first, 0, pushed[first]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(shown('allMiniApps')).toEqual(['Bus renamed', 'Train']);
    expect(shown('recommendedMiniApps')).toEqual(['Bus renamed']);
    const before = { all: feeds.stateOf('allMiniApps', 0), recommended: feeds.stateOf('recommendedMiniApps', 0) };

    // This section already shows 'Bus renamed' from the carrying, so its state is kept, and there
    // is nothing newer to carry back.
    feeds.receive(second, 0, pushed[second]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(feeds.stateOf('allMiniApps', 0)).toBe(before.all);
    expect(feeds.stateOf('recommendedMiniApps', 0)).toBe(before.recommended);

    // A push that differs is drawn.
    feeds.receive(second, 0, second === 'allMiniApps' ? [app('bus', 'Bus renamed')] : [app('bus', 'Bus again')]);
    // One row drops the train and the other renames the bus again: a change of membership counts
    // as much as a change of a record.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('leaves membership and order to each section’s own feed', () => {
    const { feeds, shown } = visit([app('bus'), app('train'), app('boat')], [app('bus'), app('train')]);
    // The operator takes the train out of the popular ones and renames it: the feed of every app says so
    // first; the popular section keeps the train (now renamed) until its own feed drops it.
    feeds.receive('allMiniApps', 0, [app('boat'), app('bus'), app('train', 'Train renamed', false)]);
    // Carrying replaces records in place: the boat is not added here, and the order stays bus,
    // train although the other feed now starts with the boat.
    expect(shown('recommendedMiniApps')).toEqual(['bus en', 'Train renamed']);
    feeds.receive('recommendedMiniApps', 0, [app('bus')]);
    expect(shown('recommendedMiniApps')).toEqual(['bus en']);
    // A record missing from the popular feed's new list has no newer version to carry, so the
    // train stays here under its new name.
    expect(shown('allMiniApps')).toEqual(['boat en', 'bus en', 'Train renamed']);
  });

  it('never lets a late push of one feed undo a newer record the other section got from its own feed', () => {
    const { feeds, shown } = visit([app('bus', 'v0')], [app('bus', 'v0')]);
    // Two quick renames: the feed of every app delivers both before the recommended feed delivers either.
    feeds.receive('allMiniApps', 0, [app('bus', 'v1')]);
    // The popular section has followed by carrying, v0 to v1 to v2, while its own feed has still
    // delivered only v0.
    feeds.receive('allMiniApps', 0, [app('bus', 'v2')]);
    // The comparison uses what this feed itself last delivered, v0, and not the v2 its section
    // shows. The section of every app shows v2, which differs from v0, so v1 is not carried there.
    feeds.receive('recommendedMiniApps', 0, [app('bus', 'v1')]);
    expect(shown('allMiniApps')).toEqual(['v2']);
    // A section follows its own feed even backwards, from the carried v2 to v1, until the next
    // push brings v2 again.
    expect(shown('recommendedMiniApps')).toEqual(['v1']);
    feeds.receive('recommendedMiniApps', 0, [app('bus', 'v2')]);
    expect(shown('allMiniApps')).toEqual(['v2']);
    expect(shown('recommendedMiniApps')).toEqual(['v2']);
  });
});

describe('the starts of a catalogue feed', () => {
  it('waits until its start has begun, ignores pushes of an earlier start and begins a retry from waiting', () => {
    const feeds = new CatalogueFeeds();
    const heard = jest.fn();
    feeds.subscribe(heard);
    expect(feeds.stateOf('allMiniApps', 0)).toBe(WAITING);
    feeds.begin('allMiniApps', 0);
    feeds.receive('allMiniApps', 0, [app('bus')]);
    expect(names(feeds.stateOf('allMiniApps', 0).list)).toEqual(['bus en']);

    feeds.begin('allMiniApps', 1);
    expect(feeds.stateOf('allMiniApps', 1)).toBe(WAITING);
    // The new start replaces the slot, so the old attempt reads as waiting too and its bus is
    // gone.
    expect(feeds.stateOf('allMiniApps', 0)).toBe(WAITING);
    // The bus push above was heard; clearing it leaves only what the two stale calls would cause.
    heard.mockClear();
    feeds.receive('allMiniApps', 0, [app('train')]);
    feeds.fail('allMiniApps', 0);
    expect(heard).not.toHaveBeenCalled();
    expect(feeds.stateOf('allMiniApps', 1)).toBe(WAITING);
  });

  it('offers the retry after a failure, once, and shows the next good list again', () => {
    const { feeds, heard } = visit([app('bus')], [app('bus')]);
    feeds.fail('recommendedMiniApps', 0);
    // A slot that has already failed and has no list returns early, so the second failure is not
    // notified.
    feeds.fail('recommendedMiniApps', 0);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(feeds.stateOf('recommendedMiniApps', 0)).toEqual({ list: null, failed: true });
    // The failed section takes nothing from the other feed meanwhile.
    feeds.receive('allMiniApps', 0, [app('bus', 'Bus renamed')]);
    expect(feeds.stateOf('recommendedMiniApps', 0)).toEqual({ list: null, failed: true });
    feeds.receive('recommendedMiniApps', 0, [app('bus', 'Bus renamed')]);
    expect(feeds.stateOf('recommendedMiniApps', 0)).toEqual({ list: [app('bus', 'Bus renamed')], failed: false });
  });
});

describe('carrying one feed’s changes to the other section', () => {
  // What the feed had before, the same in each row; a row gives the shown list, the feed's new
  // list and the names expected afterwards.
  const before = [app('bus', 'v0'), app('train', 'v0')];
  it.each([
    ['a record it still shows as the feed had it', [app('bus', 'v0')], [app('bus', 'v1')], ['v1']],
    ['not a record it shows otherwise', [app('bus', 'other')], [app('bus', 'v1')], ['other']],
    ['not a record the feed no longer has', [app('bus', 'v0')], [app('train', 'v1')], ['v0']],
    ['not a record the feed did not have', [app('boat', 'v0')], [app('boat', 'v1')], ['v0']],
  ])('takes over %s', (_n, shown, after, expected) => {
    expect(names(carryChanges(shown, before, after))).toEqual(expected);
  });

  it('gives the shown list itself when nothing is taken over', () => {
    const shown = [app('bus', 'v0'), app('train', 'v0')];
    // The same array must come back, not an equal copy: the store compares by reference to decide
    // whether the other section changed.
    expect(carryChanges(shown, before, [app('bus', 'v0'), app('train', 'v0')])).toBe(shown);
  });
});
