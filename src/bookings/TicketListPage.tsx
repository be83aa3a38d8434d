import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Icon } from '../ui/icons';
import { useUserModel } from '../auth/UserModelContext';
import { currentSession } from '../backend/sessionData';
import { useRequest } from '../backend/useRequest';
import { useLocalizations } from '../i18n/AppLocalizations';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { TicketCardBoundary } from './TicketCardBoundary';
import { loadTicketList, readTickets, type StoredTickets, type TicketListKind, type TicketOf } from './storedTickets';
import { lastUpdateNote } from '../i18n/lastUpdateNote';
import { AppButton } from '../ui/AppButton';

interface Props<K extends TicketListKind> {
  kind: K;
  load: (uid: string) => Promise<readonly TicketOf<K>[]>;
  emptyText: string;
  renderCard: (ticket: TicketOf<K>) => ReactElement;
  keyOf: (ticket: TicketOf<K>) => string;
  /** The booking number told on a card that cannot be drawn; the key when absent. */
  labelOf?: (ticket: TicketOf<K>) => string;
  /** Cards of one fixed height let the list place them without measuring. */
  itemHeight?: number;
  /** Told of every list shown (fresh or kept). */
  onTickets?: (uid: string, tickets: readonly TicketOf<K>[]) => void;
  /** A new value asks again (the tab shown again); the list on screen stays until the answer. */
  visit?: number;
  /** Drawn above the cards, given the whole list (a search over it). */
  renderHeader?: (tickets: readonly TicketOf<K>[]) => ReactElement;
  /** The part of the list to show (a search); when none is left, `noMatch` shows instead. */
  select?: (tickets: readonly TicketOf<K>[]) => readonly TicketOf<K>[];
  noMatch?: ReactElement;
  testID: string;
}

/** The list kept on the device, read once per user and kind: undefined while it is being read. */
function useKeptTickets<K extends TicketListKind>(kind: K, uid: string | undefined) {
  const [kept, setKept] = useState<{ key: string; list: StoredTickets<TicketOf<K>> | null }>();
  const key = `${kind}\n${uid ?? ''}`;
  useEffect(() => {
    let current = true;
    const read = uid ? readTickets(kind, uid) : Promise.resolve(null);
    void read.then((list) => current && setKept({ key, list }));
    return () => {
      current = false;
    };
  }, [kind, uid, key]);
  return kept?.key === key ? kept.list : undefined;
}

/**
 * One list of tickets: loading logo, the error with a retry, the empty text, or the cards. When the backend
 * cannot be reached the list kept from the last good answer shows under a note with its time.
 */
export function TicketListPage<K extends TicketListKind>(props: Props<K>) {
  const { kind, load, emptyText, renderCard, keyOf, labelOf = keyOf, itemHeight, onTickets, visit, testID } = props;
  const { renderHeader, select, noMatch } = props;
  const t = useLocalizations();
  const uid = useUserModel()?.uid;
  const request = useRequest(async () => {
    // Stryker disable next-line StringLiteral: the page says "something went wrong" for every failure; this message is shown nowhere
    if (!uid) throw new Error('nobody is signed in');
    const session = currentSession();
    const list = await loadTicketList(kind, uid, () => load(uid));
    if (session === currentSession()) onTickets?.(uid, list.tickets);
    return list;
  }, [uid, kind, visit]);
  // At a station with a weak signal the request may hang for long: the kept list shows meanwhile.
  const kept = useKeptTickets(kind, uid);
  const showingKept = !request.outcome && !!kept;
  useEffect(() => {
    if (showingKept && uid && kept) onTickets?.(uid, kept.tickets);
  }, [showingKept, uid, kept, onTickets]);

  const renderItem = useCallback(
    ({ item }: { item: TicketOf<K> }) => (
      <TicketCardBoundary ticket={item} label={labelOf(item)} height={itemHeight} testID={`${testID}-card-failed`}>
        {renderCard(item)}
      </TicketCardBoundary>
    ),
    [renderCard, labelOf, itemHeight, testID],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: itemHeight ?? 0, offset: (itemHeight ?? 0) * index, index }),
    [itemHeight],
  );

  const outcome: typeof request.outcome =
    // Stryker disable next-line StringLiteral: only an error is told apart from the other outcomes, which show the tickets
    request.outcome ?? (kept ? { kind: 'data', data: { tickets: kept.tickets, offline: null } } : undefined);
  if (!outcome) {
    return (
      <View style={styles.centre} testID={`${testID}-loading`}>
        <LoadingTarvoLogo />
      </View>
    );
  }
  if (outcome.kind === 'error') {
    return (
      <View style={styles.centre} testID={`${testID}-error`}>
        <Text style={styles.message}>{t.translate('something_wrong')}</Text>
        <AppButton
          mode="outlined"
          // Stryker disable next-line ArrowFunction: the icon is hidden from screen readers; it changes how the button looks, which the screenshots judge
          icon={({ size, color }) => <Icon name="refresh" size={size} color={color} aria-hidden />}
          onPress={request.reload}
          loading={request.isLoading}
          disabled={request.isLoading}
          testID={`${testID}-retry`}
        >
          {t.translate('retry')}
        </AppButton>
      </View>
    );
  }
  const { tickets, offline } = outcome.data;
  const note = showingKept ? (
    <View style={styles.note} testID={`${testID}-kept-note`} accessibilityRole="summary">
      <ActivityIndicator size={14} accessibilityLabel={t.translate('updating')} />
      <Text style={styles.noteText}>{lastUpdateNote(kept.savedAt, t.translate.bind(t), 'kept_tickets_updating')}</Text>
    </View>
  ) : offline ? (
    <View style={styles.note} testID={`${testID}-offline-note`} accessibilityRole="alert">
      <Icon name="cloud-off-outline" size={16} color="#5F6368" aria-hidden />
      <Text style={styles.noteText}>{lastUpdateNote(offline.savedAt, t.translate.bind(t))}</Text>
      <AppButton compact onPress={request.reload} loading={request.isLoading} testID={`${testID}-offline-retry`}>
        {t.translate('retry')}
      </AppButton>
    </View>
  ) : null;

  if (tickets.length === 0) {
    return (
      <View style={styles.page}>
        {note}
        <View style={styles.centre} testID={`${testID}-empty`}>
          <Text style={styles.message}>{emptyText}</Text>
          <AppButton mode="text" onPress={request.reload} loading={request.isLoading} testID={`${testID}-refresh`}>
            {t.translate('retry')}
          </AppButton>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      {note}
      {renderHeader?.(tickets)}
      <FlatList
        data={select ? select(tickets) : tickets}
        ListEmptyComponent={noMatch}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={itemHeight ? getItemLayout : undefined}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={request.isLoading} onRefresh={request.reload} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  message: { textAlign: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#FFF8E1',
  },
  noteText: { flex: 1, fontSize: 12 },
});
