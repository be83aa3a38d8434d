import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';

import type { DialogPresenter } from './DialogPresenter';
import type { AppLanguage } from '../i18n/AppLanguage';

interface Choice {
  flag: ImageSourcePropType;
  labelKey: 'Lao' | 'CN' | 'Eng';
  languageCode: 'lo' | 'zh' | 'en';
}

const choices: readonly Choice[] = [
  { flag: require('../../assets/icons/flags/png/la.png'), labelKey: 'Lao', languageCode: 'lo' },
  { flag: require('../../assets/icons/flags/png/cn.png'), labelKey: 'CN', languageCode: 'zh' },
  { flag: require('../../assets/icons/flags/png/us.png'), labelKey: 'Eng', languageCode: 'en' },
];

interface Props {
  language: AppLanguage;
  /** The dialog is drawn above the screens, outside their translation context. */
  translate: (key: string) => string;
  onClose: () => void;
}

/** The interface-language choice: a tap on a row switches the language, a tap outside changes nothing. */
export function LanguageDialog({ language, translate, onClose }: Props) {
  return (
    <AppDialog
      title={translate('select_language')}
      dismissable
      onDismiss={onClose}
      testID="language-dialog"
      style={styles.dialog}
    >
      <Dialog.Content>
        {choices.map((choice) => (
          <Pressable
            key={choice.languageCode}
            accessibilityRole="button"
            testID={`language-${choice.languageCode}`}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            onPress={() => {
              onClose();
              void language.changeLanguage({ languageCode: choice.languageCode });
            }}
          >
            <Image source={choice.flag} style={styles.flag} resizeMode="contain" aria-hidden />
            <Text variant="bodyLarge">{translate(choice.labelKey)}</Text>
          </Pressable>
        ))}
      </Dialog.Content>
    </AppDialog>
  );
}

/** Shows the language dialog above the screen that owns `dialogs`. */
export async function showLanguageDialog(
  dialogs: DialogPresenter,
  language: AppLanguage,
  translate: (key: string) => string,
): Promise<void> {
  await dialogs.present<void>((close) => (
    <LanguageDialog language={language} translate={translate} onClose={() => close()} />
  ));
}

const styles = StyleSheet.create({
  dialog: { width: 'auto', minWidth: 260 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  flag: { width: 32, height: 22 },
});
