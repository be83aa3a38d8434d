import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icons';

interface Props {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon beside a text that already says what it means: its glyph is hidden from screen readers. */
export function DecorativeIcon({ name, size, color, style }: Props) {
  return (
    <View aria-hidden style={style}>
      <Icon name={name} size={size} color={color} />
    </View>
  );
}
