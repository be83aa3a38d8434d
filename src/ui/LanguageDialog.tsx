/*
 * Draws a dialog with one radio row per interface language and applies the user's tap. Opening
 * goes through the caller's presenter, whose close function becomes `onClose`; the row to mark is
 * found by resolving the static `AppLanguage.appLocale` while drawing. A tap first closes the
 * dialog and then hands the row's code to `changeLanguage`, whereas dismissing only closes. The
 * promise given to the opener therefore tells that the dialog has closed, not which language was
 * picked or whether the change is finished.
 */
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Dialog, Text, useTheme } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { DecorativeIcon } from './DecorativeIcon';
import { resolveLocale } from '../i18n/locale';

import type { DialogPresenter } from './DialogPresenter';
import { AppLanguage } from '../i18n/AppLanguage';

interface Choice {
  flag: ImageSourcePropType;
  labelKey: 'Lao' | 'CN' | 'Eng';
  /**
   * Serves as React key, as test ID suffix, as the value compared with the language in force and
   * as the argument of `changeLanguage`, so it must be unique among the choices.
   */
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
  const { colors } = useTheme();
  // The language the screens speak now (a stored code outside the three speaks English).
  const inForce = resolveLocale(AppLanguage.appLocale).languageCode;
  const title = translate('select_language');
  return (
    <AppDialog title={title} dismissable onDismiss={onClose} testID="language-dialog" style={styles.dialog}>
      <Dialog.Content>
        <View role="radiogroup" aria-label={title}>
          {choices.map((choice) => {
            // With `zh` in force only the second row matches: it gets the tinted background, the
            // bold label, the check icon and `aria-checked` true. The codes differ, so two rows
            // can't be selected together.
            const selected = choice.languageCode === inForce;
            return (
              <Pressable
                key={choice.languageCode}
                role="radio"
                aria-checked={selected}
                aria-label={translate(choice.labelKey)}
                testID={`language-${choice.languageCode}`}
                style={({ pressed }) => [
                  styles.row,
                  selected ? { backgroundColor: colors.secondaryContainer } : null,
                  pressed ? styles.pressed : null,
                ]}
                onPress={() => {
                  // Closing comes first and the change isn't awaited, so the dialog goes away
                  // without waiting for the switch to complete. Tapping the language already in
                  // force takes the same path.
                  onClose();
                  void language.changeLanguage({ languageCode: choice.languageCode });
                }}
              >
                <Image source={choice.flag} style={styles.flag} resizeMode="contain" aria-hidden />
                <Text variant="bodyLarge" style={[styles.label, selected ? styles.selectedLabel : null]}>
                  {translate(choice.labelKey)}
                </Text>
                {selected ? <DecorativeIcon name="check-circle" size={22} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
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
  // Waits for the close and drops its result, because a choice and a dismissal both call `close`
  // without a value. The dialog keeps the `translate` it was opened with.
  await dialogs.present<void>((close) => (
    <LanguageDialog language={language} translate={translate} onClose={() => close()} />
  ));
}

const styles = StyleSheet.create({
  dialog: { width: 'auto', minWidth: 260 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  label: { flex: 1 },
  selectedLabel: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  flag: { width: 32, height: 22 },
});
