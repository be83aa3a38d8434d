import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

interface Props {
  onPressed?: () => void;
  text: ReactNode;
  color: string;
  testID?: string;
}

/** A filled button with all four corners rounded by 18. */
export function TarvoButtonCustomShapeStyle({ onPressed, text, color, testID }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor="#FFFFFF"
      style={styles.shape}
      disabled={!onPressed}
      onPress={onPressed}
      testID={testID}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({ shape: { borderRadius: 18 } });
