/*
 * Keeps one filter per history list and derives three things from it: the header with the search
 * bar, the tickets that pass, and the view for no match. The caller hands the full list to both
 * `renderHeader` and `select`.
 */
import { useCallback, useMemo, useState } from 'react';

import type { HistoryModel, TrainTicketModel } from '../../backend/records';
import {
  busSearchEntries,
  filterHistory,
  historyMonths,
  isFiltering,
  noFilter,
  trainSearchEntries,
  type HistoryFilter,
  type SearchEntry,
} from './historySearch';
import { HistorySearchBar, NoHistoryMatch } from './HistorySearchBar';

/** The search of a history list: the bar above the cards, the part of the list it leaves, its empty view. */
function useSearch<T>(entriesOf: (tickets: readonly T[]) => SearchEntry<T>[], testID: string) {
  // `entriesOf` is a dependency of both callbacks, so it must be a stable function, as the two
  // module-level ones passed below are; an inline one would remake them on every render.
  const [filter, setFilter] = useState<HistoryFilter>(noFilter);
  const filtering = isFiltering(filter);
  const clear = useCallback(() => setFilter(noFilter), []);
  const select = useCallback(
    (tickets: readonly T[]) => (filtering ? filterHistory(entriesOf(tickets), filter) : tickets),
    [entriesOf, filter, filtering],
  );
  const renderHeader = useCallback(
    (tickets: readonly T[]) => {
      // Made from the unfiltered tickets, so the months on offer do not shrink as the filter
      // narrows. The count is null, not 0, while no filter is set.
      const entries = entriesOf(tickets);
      return (
        <HistorySearchBar
          filter={filter}
          onChange={setFilter}
          months={historyMonths(entries)}
          count={filtering ? filterHistory(entries, filter).length : null}
          testID={testID}
        />
      );
    },
    [entriesOf, filter, filtering, testID],
  );
  const noMatch = useMemo(() => <NoHistoryMatch onClear={clear} testID={testID} />, [clear, testID]);
  return { renderHeader, select, noMatch };
}

export function useBusHistorySearch() {
  return useSearch<HistoryModel>(busSearchEntries, 'bus-history');
}

export function useTrainHistorySearch() {
  return useSearch<TrainTicketModel>(trainSearchEntries, 'train-history');
}
