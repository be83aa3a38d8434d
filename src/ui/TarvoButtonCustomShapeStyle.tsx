/*
 * Passes its label to AppButton in contained mode with white text and the caller's colour, and
 * disables the button whenever onPressed is missing, since it has no separate prop for that.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { AppButton } from './AppButton';

interface Props {
  onPressed?: () => void;
  text: ReactNode;
  color: string;
  testID?: string;
}

/** A filled button with all four corners rounded by 18. */
export function TarvoButtonCustomShapeStyle({ onPressed, text, color, testID }: Props) {
  return (
    <AppButton
      mode="contained"
      buttonColor={color}
      textColor="#FFFFFF"
      style={styles.shape}
      disabled={!onPressed}
      onPress={onPressed}
      testID={testID}
    >
      {text}
    </AppButton>
  );
}

const styles = StyleSheet.create({ shape: { borderRadius: 18 } });
