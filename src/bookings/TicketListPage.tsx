import { useCallback, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Icon } from '../ui/icons';
import { useUserModel } from '../auth/UserModelContext';
import { useRequest } from '../backend/useRequest';
import { useLocalizations } from '../i18n/AppLocalizations';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { loadTicketList, type TicketListKind, type TicketOf } from './storedTickets';
import { lastUpdateNote } from './ticketListText';

interface Props<K extends TicketListKind> {
  kind: K;
  load: (uid: string) => Promise<readonly TicketOf<K>[]>;
  emptyText: string;
  renderCard: (ticket: TicketOf<K>) => ReactElement;
  keyOf: (ticket: TicketOf<K>) => string;
  /** Cards of one fixed height let the list place them without measuring. */
  itemHeight?: number;
  /** Told of every list shown (fresh or kept). */
  onTickets?: (uid: string, tickets: readonly TicketOf<K>[]) => void;
  /** Drawn above the cards, given the whole list (a search over it). */
  renderHeader?: (tickets: readonly TicketOf<K>[]) => ReactElement;
  /** The part of the list to show (a search); when none is left, `noMatch` shows instead. */
  select?: (tickets: readonly TicketOf<K>[]) => readonly TicketOf<K>[];
  noMatch?: ReactElement;
  testID: string;
}

/**
 * One list of tickets: loading logo, the error with a retry, the empty text, or the cards. When the backend
 * cannot be reached the list kept from the last good answer shows under a note with its time.
 */
export function TicketListPage<K extends TicketListKind>(props: Props<K>) {
  const { kind, load, emptyText, renderCard, keyOf, itemHeight, onTickets, testID } = props;
  const { renderHeader, select, noMatch } = props;
  const t = useLocalizations();
  const uid = useUserModel()?.uid;
  const request = useRequest(async () => {
    if (!uid) throw new Error('nobody is signed in');
    const list = await loadTicketList(kind, uid, () => load(uid));
    onTickets?.(uid, list.tickets);
    return list;
  }, [uid, kind]);

  const renderItem = useCallback(({ item }: { item: TicketOf<K> }) => renderCard(item), [renderCard]);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: itemHeight ?? 0, offset: (itemHeight ?? 0) * index, index }),
    [itemHeight],
  );

  const { outcome } = request;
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
        <Button
          mode="outlined"
          icon={({ size, color }) => <Icon name="refresh" size={size} color={color} aria-hidden />}
          onPress={request.reload}
          loading={request.isLoading}
          disabled={request.isLoading}
          testID={`${testID}-retry`}
        >
          {t.translate('retry')}
        </Button>
      </View>
    );
  }
  const { tickets, offline } = outcome.data;
  const note = offline ? (
    <View style={styles.note} testID={`${testID}-offline-note`} accessibilityRole="alert">
      <Icon name="cloud-off-outline" size={16} color="#5F6368" aria-hidden />
      <Text style={styles.noteText}>{lastUpdateNote(offline.savedAt, t.translate.bind(t))}</Text>
      <Button compact onPress={request.reload} loading={request.isLoading} testID={`${testID}-offline-retry`}>
        {t.translate('retry')}
      </Button>
    </View>
  ) : null;

  if (tickets.length === 0) {
    return (
      <View style={styles.page}>
        {note}
        <View style={styles.centre} testID={`${testID}-empty`}>
          <Text style={styles.message}>{emptyText}</Text>
          <Button mode="text" onPress={request.reload} loading={request.isLoading} testID={`${testID}-refresh`}>
            {t.translate('retry')}
          </Button>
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
