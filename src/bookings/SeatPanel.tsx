/*
 * Draws a bus's seats as rows of round cells between a front and a back label. The ticket's seat
 * numbers are split into single seats, seatCells turns these and the seat count into labelled,
 * coloured cells, and the cells are then cut into rows of four.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { seatCells, splitSeats } from './ticketText';

const CELL = 30;

/** The seat grid of a bus: four to a row, the ticket's seats coloured. The seats are split once, at creation. */
export function SeatPanel({ seatNumbers, seatCount }: { seatNumbers: readonly string[]; seatCount: number }) {
  const t = useLocalizations();
  // The initialiser runs on the first render alone, so new seat numbers reach the colours only
  // when the panel is mounted again, while a new seat count takes effect at once.
  const [split] = useState(() => splitSeats(seatNumbers));
  const cells = seatCells(seatCount, split);
  // Rounding up keeps a part-filled last row: 10 cells give 3 rows of 4, 4 and 2, and the last is
  // padded with 2 empty slots so its seats stay in their columns.
  const rows = Array.from({ length: Math.ceil(cells.length / 4) }, (_, r) => cells.slice(r * 4, r * 4 + 4));

  return (
    <View style={styles.panel} testID="seat-panel">
      <Text style={styles.end}>{t.translate('bus_front')}</Text>
      {rows.map((row, r) => (
        <View key={r} style={styles.row} testID={`seat-row-${r + 1}`}>
          {row.map((cell) => (
            <View key={cell.label} style={styles.slot}>
              <View
                style={[styles.cell, { backgroundColor: cell.colour }]}
                testID={`seat-${cell.label}`}
                accessible
                accessibilityRole="image"
                accessibilityLabel={t
                  .translate(cell.kind === 'free' ? 'seat_free' : 'seat_taken')
                  .replace('{seat}', cell.label)}
              >
                <Text style={styles.label}>{cell.label}</Text>
              </View>
            </View>
          ))}
          {Array.from({ length: 4 - row.length }, (_, i) => (
            <View key={`gap${i}`} style={styles.slot} />
          ))}
        </View>
      ))}
      <Text style={styles.end}>{t.translate('bus_back')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 32, marginVertical: 16, alignItems: 'stretch' },
  end: { textAlign: 'center', marginVertical: 4 },
  row: { flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  cell: { width: CELL, height: CELL, borderRadius: CELL / 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, color: '#000000' },
});
