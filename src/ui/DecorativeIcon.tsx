import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon beside a text that already says what it means: its glyph is hidden from screen readers. */
export function DecorativeIcon({ name, size, color, style }: Props) {
  return (
    <View aria-hidden style={style}>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}
