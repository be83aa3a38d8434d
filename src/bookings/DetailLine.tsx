import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { SlidingText } from './SlidingText';

/** One line of a pass: the label in bold at the left, the value at the right, a divider under them. */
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
        <SlidingText
          text={value}
          style={valueSize ? { fontSize: valueSize } : undefined}
          testID={testID && `${testID}-value`}
        />
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6, gap: 8 },
  label: { fontWeight: 'bold' },
});
