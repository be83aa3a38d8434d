import { Button, Dialog, Portal, Text } from 'react-native-paper';

interface Props {
  readonly translate: (key: string) => string;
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
          <Button onPress={() => onClose(true)}>{translate('update')}</Button>
          <Button onPress={() => onClose(false)}>{translate('close')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
