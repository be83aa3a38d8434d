import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import { focusDialog } from '../platform/accessibilityFocus';

interface Props {
  title: string;
  /** The title names the dialog for screen readers without being drawn (content that carries its own heading). */
  titleHidden?: boolean;
  /** A tap outside closes it (through `onDismiss`). */
  dismissable?: boolean;
  /** The back action (hardware back, Escape in the browser); without it the back action does nothing. */
  onDismiss?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Content and actions, below the title. */
  children: ReactNode;
}

/**
 * A modal dialog that screen readers know as one: the dialog role, its title as name, the focus moved in
 * while it is open and given back when it closes. The backdrop is no control of its own.
 */
export function AppDialog(props: Props) {
  // The portal draws its content later, in its host: the focus moves once the dialog itself is drawn.
  return (
    <Portal>
      <DialogFrame {...props} />
    </Portal>
  );
}

function DialogFrame({
  title,
  titleHidden = false,
  dismissable = false,
  onDismiss,
  testID,
  style,
  titleStyle,
  children,
}: Props) {
  const { colors, roundness } = useTheme();
  const container = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => focusDialog(container.current, () => dismiss.current?.()), []);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current?.();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable
        aria-hidden
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        onPress={dismissable ? onDismiss : undefined}
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View style={styles.wrapper} pointerEvents="box-none">
        <View
          ref={container}
          role="dialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
          tabIndex={-1}
          style={[styles.surface, { backgroundColor: colors.elevation.level3, borderRadius: 7 * roundness }, style]}
        >
          {titleHidden ? null : <Dialog.Title style={[styles.title, titleStyle]}>{title}</Dialog.Title>}
          {children}
        </View>
      </View>
    </View>
  );
}

// A focused container gets no ring of its own (its controls keep theirs); the types lack the CSS value "none".
const noFocusRing = { outlineStyle: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 26 },
  surface: { width: '100%', maxWidth: 560, ...noFocusRing },
  title: { marginTop: 24 },
});
