/*
 * Keeps an editable copy of the profile values, checks it against the profile rules and hands it
 * to the parent, which does the actual saving. Typing changes local state only. A save, from the
 * button or from a field's submit key, turns the error display on and calls the parent only if no
 * field fails. While the parent reports a running save, the inputs and both buttons are locked.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { Icon } from '../ui/icons';
import { useLocalizations } from '../i18n/AppLocalizations';
import { TarvoButton } from '../ui/TarvoButton';
import { formErrors, type FieldError, type ProfileField, type ProfileFormValues } from './profileRules';
import { AppButton } from '../ui/AppButton';

interface Props {
  email: string | null;
  initialValues: ProfileFormValues;
  /** Whether a save is running: the fields and buttons wait. */
  saving: boolean;
  onCancel: () => void;
  /** Called with the typed (untrimmed) values once every field passes. */
  onSave: (values: ProfileFormValues) => void;
}

/**
 * The order here is the order on screen. The field name also serves as the key into the values and
 * errors, as the React key and as the test ID; the label key may differ from it, as it does for
 * the phone.
 */
const fields: { field: ProfileField; labelKey: string; icon: 'account' | 'home' | 'phone'; phone?: boolean }[] = [
  { field: 'user_name', labelKey: 'user_name', icon: 'account' },
  { field: 'user_address', labelKey: 'user_address', icon: 'home' },
  { field: 'user_phone', labelKey: 'phone_no', icon: 'phone', phone: true },
];

/**
 * A kind that is neither 'required' nor 'maxLength' is read as a minimum length, so a new kind
 * needs its own branch before the last return.
 */
export function errorText(error: FieldError, translate: (key: string) => string): string {
  if (error.kind === 'required') return translate('form_required');
  if (error.kind === 'maxLength') return translate('form_max_length').replace('{max}', String(error.max));
  return translate('form_min_length').replace('{min}', String(error.min));
}

/** Name, address and phone of the customer; the e-mail address is shown but not edited. */
export function ProfileEditForm({ email, initialValues, saving, onCancel, onSave }: Props) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  // Each button takes 40% of the window, not of the form: at a width of 360, two of 144 leave 12
  // between them inside the 300 that the side margins spare.
  const { width } = useWindowDimensions();
  // The initial values are read on mounting only; a later change of the prop does not overwrite
  // what was typed.
  const [values, setValues] = useState(initialValues);
  // This never returns to false, so after the first attempt to save the errors follow every
  // keystroke.
  const [validated, setValidated] = useState(false);
  const errors = validated ? formErrors(values) : null;

  const save = () => {
    setValidated(true);
    // Checks the values afresh, because the state set above takes effect in the next render and
    // `errors` may still be null here.
    if (formErrors(values) === null) onSave(values);
  };

  return (
    <View style={styles.form} testID="profile-edit-form">
      <Text variant="titleMedium">{translate('user_info_editing')}</Text>
      <Text variant="bodyMedium" style={styles.email} testID="profile-edit-email">
        {email ?? ''}
      </Text>
      {fields.map(({ field, labelKey, icon, phone }) => {
        // Undefined both before the first attempt to save and for a field that passes, which is
        // why the checks below compare with undefined.
        const error = errors?.[field];
        return (
          <View key={field}>
            <View style={styles.row}>
              <Icon name={icon} size={24} color="#616161" aria-hidden />
              <TextInput
                style={styles.input}
                mode="flat"
                label={translate(labelKey)}
                accessibilityLabel={translate(labelKey)}
                value={values[field]}
                onChangeText={(text) => setValues((v) => ({ ...v, [field]: text }))}
                keyboardType={phone ? 'phone-pad' : 'default'}
                error={error !== undefined}
                disabled={saving}
                testID={field}
                onSubmitEditing={save}
              />
            </View>
            <HelperText type="error" visible={error !== undefined} testID={`${field}-error`}>
              {error ? errorText(error, translate) : ''}
            </HelperText>
          </View>
        );
      })}
      <View style={styles.gap} />
      <View style={styles.buttons}>
        <AppButton
          mode="outlined"
          style={{ width: width * 0.4 }}
          onPress={onCancel}
          disabled={saving}
          accessibilityLabel={translate('cancle')}
          testID="profile-edit-cancel"
        >
          {translate('cancle')}
        </AppButton>
        <View style={{ width: width * 0.4 }}>
          <TarvoButton child={translate('ok')} onPressed={saving ? undefined : save} testID="profile-edit-save" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 30 },
  email: { marginVertical: 8, color: '#616161' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, backgroundColor: 'transparent' },
  gap: { height: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
