import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

/**
 * One line of a pass: the label in bold at the left, the value at the right, a divider under them. A value too
 * long for the rest of the line (a long passenger name, large text) goes under the label, still at the right,
 * and wraps there rather than being cut.
 */
export function DetailLine({
  label,
  value,
  valueSize,
  testID,
}: {
  label: string;
  value: string;
  valueSize?: number;
  testID?: string;
}) {
  return (
    <View testID={testID}>
      <View style={styles.line}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, valueSize ? { fontSize: valueSize } : null]} testID={testID && `${testID}-value`}>
          {value}
        </Text>
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    columnGap: 8,
  },
  label: { fontWeight: 'bold', flexShrink: 1 },
  value: { flexShrink: 1, flexGrow: 1, textAlign: 'right' },
});
