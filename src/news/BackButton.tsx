import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Appbar } from 'react-native-paper';

/** The bar's back arrow; the arrow is hidden from screen readers, which read the button's name. */
export function BackButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color }) => <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />}
      color="#fff"
      onPress={onPress}
      accessibilityLabel={label}
      testID="news-back"
    />
  );
}
