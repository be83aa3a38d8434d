/*
 * Drives the profile form with the real English strings, first through a refused save and then
 * through an accepted one. Both halves of the test use the same mounted form, so the second save
 * starts with the errors of the first on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { ProfileEditForm } from './ProfileEditForm';

async function mount(onSave = jest.fn()) {
  const delegate = new AppLocalizationsDelegate(async () => en);
  render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={delegate}>
        <ProfileEditForm
          email="noy@tarvo.test"
          initialValues={{ user_name: 'Noy', user_address: 'Luang Prabang', user_phone: '020' }}
          saving={false}
          onCancel={jest.fn()}
          onSave={onSave}
        />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  // The strings come from an async loader, so this empty act lets them arrive and render before a
  // test queries the form.
  await act(async () => {});
  return onSave;
}

const errorOf = (field: string) => screen.getByTestId(`${field}-error`).props.children;

it('refuses to save until every field passes, showing each field its own error', async () => {
  const onSave = await mount();
  fireEvent.changeText(screen.getByTestId('user_name'), '   ');
  // One character over the limit of 30. The phone stays at its initial '020', three characters
  // where seven are needed.
  fireEvent.changeText(screen.getByTestId('user_address'), 'b'.repeat(31));
  fireEvent.press(screen.getByTestId('profile-edit-save'));
  expect([errorOf('user_name'), errorOf('user_address'), errorOf('user_phone')]).toEqual([
    en.form_required,
    en.form_max_length.replace('{max}', '30'),
    en.form_min_length.replace('{min}', '7'),
  ]);
  expect(onSave).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('user_name'), ' Noy S ');
  fireEvent.changeText(screen.getByTestId('user_address'), 'Vientiane');
  fireEvent.changeText(screen.getByTestId('user_phone'), '02077788899');
  fireEvent.press(screen.getByTestId('profile-edit-save'));
  // Comparing the whole call list proves a single call, and the spaces around the name show that
  // the values go out untrimmed.
  expect(onSave.mock.calls).toEqual([[{ user_name: ' Noy S ', user_address: 'Vientiane', user_phone: '02077788899' }]]);
  expect(screen.getByText('noy@tarvo.test')).toBeTruthy();
});
