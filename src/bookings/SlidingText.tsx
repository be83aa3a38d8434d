import { ScrollView, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** One line that scrolls sideways when it is too long for its place. */
export function SlidingText({ text, style, testID }: { text: string; style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.line}
      contentContainerStyle={styles.content}
    >
      <Text style={style} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  line: { flexGrow: 0, flexShrink: 1 },
  content: { alignItems: 'center' },
});
