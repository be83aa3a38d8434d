/*
 * Asks whether to update now, putting the two version numbers into translated sentences and
 * answering through one callback. It keeps no state and is drawn as visible whenever it is
 * rendered, so it goes away only when the parent stops rendering it.
 */
import { Dialog, Portal, Text } from 'react-native-paper';
import { AppButton } from '../ui/AppButton';

interface Props {
  readonly translate: (key: string) => string;
  /**
   * Replaces only the first `{version}` in its sentence; a translation that repeats the
   * placeholder would show the later ones as they are.
   */
  readonly published: string;
  readonly installed: string;
  readonly onClose: (update: boolean) => void;
}

/** The store has a newer version: update or close; a tap outside does not dismiss it. */
export function UpdateDialog({ translate, published, installed, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="update-dialog">
        <Dialog.Title>{translate('update_available')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{translate('update_question').replace('{version}', published)}</Text>
          <Text variant="bodySmall">{translate('current_version').replace('{version}', installed)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton onPress={() => onClose(true)}>{translate('update')}</AppButton>
          <AppButton onPress={() => onClose(false)}>{translate('close')}</AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
