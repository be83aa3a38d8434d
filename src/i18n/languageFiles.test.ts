/*
 * Guards the content of the three language files rather than code: the same checks run over each
 * table, comparing its keys with the list below and with the English file, and its texts with the
 * script of its language. It then confirms that the app's reader returns that very table. A label
 * added to a screen belongs in the list and in all three files.
 */
import en from './lang/en.json';
import lo from './lang/lo.json';
import zh from './lang/zh.json';
import { readBundledLanguageFile } from './languageFiles';

// Every label the screens look up.
const keys = [
  'about_us', 'adult', 'ask_register', 'authorize_denied', 'available_soon', 'boarding_instruction', 'booking_history',
  'btn_negative', 'bus_back', 'bus_front', 'bus_ticket', 'cancle', 'child', 'close', 'CN', 'collape', 'contact_us',
  'copied_coupon', 'coupon', 'coupon_not_available', 'create_account', 'danger_zone', 'date', 'delete_account',
  'delete_account_notice', 'departure_date', 'departure_time', 'detail', 'discount', 'edit_info_success', 'email',
  'email_in_use', 'email_verification_notice', 'end_coupon', 'Eng', 'exist_different_cred', 'expand',
  'forgot_password', 'gate', 'goto_home', 'have_account', 'help_and_support', 'internetLostContent',
  'internetLostTitle', 'invalid_email', 'kip', 'Lao', 'lastest_post', 'login_failed', 'logout', 'logout_confirm',
  'main_page', 'main_passenger_info', 'main_passenger_name', 'miles', 'missing_token', 'news', 'no_booking_history',
  'no_booking_info', 'no_user_found', 'ok', 'or_login_with', 'other_passenger', 'other_services', 'our_mini_app',
  'paid_amount', 'password', 'password_hint', 'phone_no', 'popular_service', 'qr_ticket', 'qr_ticket_instruction',
  'register', 'related_post', 'resend', 'resend_verify_email', 'seat', 'seat_type', 'select_language',
  'select_payment_method', 'server_error', 'signin', 'signin_failed', 'something_wrong', 'success',
  'term_and_policy', 'time', 'too_many_request', 'total_price', 'train_ticket', 'under_maintainance',
  'upcomming_ticket', 'used_coupon', 'user_aborted', 'user_address', 'user_disable', 'user_guide',
  'user_info_editing', 'user_name', 'user_profile', 'wrong_password',
  'retry', 'copy_failed', 'advertisement', 'update_failed', 'profile_photo', 'cover_picture', 'edit_profile',
  'email_verified', 'form_required', 'form_max_length', 'form_min_length', 'bank_app', 'credit_card',
]; // prettier-ignore

const files: [string, Record<string, unknown>][] = [
  ['lo', lo],
  ['en', en],
  ['zh', zh],
];

// Language names are written in their own script in every file, as language pickers do.
const languageNames = { Lao: 'ພາສາລາວ', Eng: 'English', CN: '中文' };
/**
 * The Lao and Chinese patterns ask for one character of the script anywhere, so a label mixing in
 * Latin letters or digits passes. The English one is anchored at both ends: a single character
 * outside printable ASCII fails it.
 */
const script: Record<string, RegExp> = { lo: /[\u0E80-\u0EFF]/, zh: /[\u4E00-\u9FFF]/, en: /^[\x20-\x7E]+$/ };

describe.each(files)('lang/%s.json', (code, table) => {
  it('holds every label key and the same keys as the other files, each with a non-blank text', () => {
    expect(keys.filter((key) => !(key in table))).toEqual([]);
    // Sorted, since the order of keys in a file is free. This also catches a key that one file has
    // and the list above lacks.
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    // Stricter than the table's own loading, which would accept a number or boolean as text.
    const blank = Object.entries(table).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(blank).toEqual([]);
  });

  it('names the three languages in their own script and writes every other label in its language', () => {
    expect({ Lao: table.Lao, Eng: table.Eng, CN: table.CN }).toEqual(languageNames);
    // The language names are left out because they keep their own script: 'ພາສາລາວ' in the English
    // file would fail the ASCII pattern. A missing key would turn into the text 'undefined', which
    // passes as English, so the key check above has to catch that case.
    const foreign = keys.filter((key) => !(key in languageNames) && !script[code].test(String(table[key])));
    expect(foreign).toEqual([]);
  });

  it('is the file the app reads for its language', async () => {
    // Compared by identity: the reader must hand over the table itself, not a module object that
    // carries it as its default export.
    await expect(readBundledLanguageFile(code)).resolves.toBe(table);
  });
});

it('has no language file for a language outside the three', async () => {
  // The reader checks the code before importing anything; being async, it turns the thrown error
  // into a rejection.
  await expect(readBundledLanguageFile('fr')).rejects.toThrow('No language file lang/fr.json');
});
