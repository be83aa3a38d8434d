/*
 * Checks which text a platform exception shows in Lao and in English, and which font family a
 * dialog takes for a language code. The message module picks its table at its first use and keeps
 * it in module state, so a case that depends on the language loads fresh modules, changes the
 * language, and asks for a message after that. The expected texts are written out here instead of
 * being imported, so a wording changed in the module alone fails. The font cases need no such
 * setup, because the function gets the language code as its argument.
 */
import type { AppLanguage } from '../i18n/AppLanguage';
import { dialogFontFamily } from './dialogFont';
import { PlatformException } from '../platform/authExceptions';

/**
 * The two belong together: the message function reads the language from the AppLanguage copy in
 * its own module registry, so changing the language on a copy from elsewhere would leave the
 * messages as they were.
 */
type Modules = {
  message: typeof import('./platformExceptionMessage').platformExceptionMessage;
  AppLanguage: typeof AppLanguage;
};

/* eslint-disable @typescript-eslint/no-require-imports -- isolated copies of modules are only reachable through require */
// Each case loads fresh copies of the module and of the language holder it reads, so its table is built anew.
function freshModules(): Modules {
  let modules: Modules | undefined;
  // Both requires run inside one isolated registry, so the second returns the same AppLanguage
  // instance that the message module has already imported.
  jest.isolateModules(() => {
    modules = {
      message: (require('./platformExceptionMessage') as typeof import('./platformExceptionMessage'))
        .platformExceptionMessage,
      AppLanguage: (require('../i18n/AppLanguage') as typeof import('../i18n/AppLanguage')).AppLanguage,
    };
  });
  // isolateModules runs its callback synchronously, so the variable is filled by now; the compiler
  // cannot see that.
  return modules!;
}

/**
 * Built from the outer copy of PlatformException, which works with the fresh message function
 * because that reads just the fields of the exception and makes no instanceof check.
 */
const wrongPassword = new PlatformException('ERROR_WRONG_PASSWORD', 'raw message');

// The sign-in error table as the customer reads it: every code, in Lao and in English.
const signInErrors: [code: string, lo: string, en: string][] = [
  ['ERROR_WEAK_PASSWORD', 'ລະຫັດຕ້ອງ 8 ໂຕຂຶ້ນໄປ', 'The password must be 8 characters long or more.'],
  ['ERROR_INVALID_CREDENTIAL', 'ອີເມວບໍ່ຖືກຟໍແມັດ', 'The email address is badly formatted.'],
  [
    'ERROR_EMAIL_ALREADY_IN_USE',
    'ອີເມວນີ້ລົງທະບຽນແລ້ວ, ລົງຊື່ເຂົ້າໃຊ້ງານໄດ້ເລີຍ',
    'The email address is already registered. Sign in instead?',
  ],
  ['ERROR_INVALID_EMAIL', 'ອີເມວບໍ່ຖືກຟໍແມັດ', 'The email address is badly formatted.'],
  ['ERROR_WRONG_PASSWORD', 'ລະຫັດຜ່ານບໍ່ຖືກຕ້ອງ, ກະລຸນາລອງໃໝ່', 'The password is incorrect. Please try again.'],
  [
    'ERROR_USER_NOT_FOUND',
    'ອີເມວນີ້ຍັງບໍ່ທັນລົງທະບຽນ ກະລຸນາລົງທະບຽນກ່ອນ',
    'The email address is not registered. Need an account?',
  ],
  [
    'ERROR_TOO_MANY_REQUESTS',
    'ເຮົາໄດ້ທຳການລະງັບການໃຊ້ງານຜູ້ໃຊ້ນີ້ໄວ້ເນື່ອງຈາກການເຄື່ອນໄຫວທີ່ຜິດປົກກະຕິ',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  ],
  [
    'ERROR_OPERATION_NOT_ALLOWED',
    'ຮູບແບບການລ໋ອກອິນນີ້ບໍ່ອະນຸຍາດ ກະລຸນາຕິດຕໍ່ຜູ້ດູແລລະບົບ',
    'This sign in method is not allowed. Please contact support.',
  ],
];

describe('the sign-in error table', () => {
  // Turns each row into two cases, one per language: the 8 codes give 16 cases.
  it.each(signInErrors.flatMap(([code, lo, en]) => [[code, 'lo', lo] as const, [code, 'en', en] as const]))(
    '%s in %s',
    async (code, languageCode, text) => {
      const { message, AppLanguage: FreshLanguage } = freshModules();
      // Must be awaited before the first message call, since that call fixes the table.
      await new FreshLanguage().changeLanguage({ languageCode });
      expect(message(new PlatformException(code, 'the platform message'))).toBe(text);
    },
  );

  it.each(['lo', 'en'])('in %s, a code outside the table shows the platform message', async (languageCode) => {
    const { message, AppLanguage: FreshLanguage } = freshModules();
    await new FreshLanguage().changeLanguage({ languageCode });
    expect(message(new PlatformException('ERROR_USER_DISABLED', 'the platform message'))).toBe('the platform message');
    // The lookup is exact, so the lower-case form of a listed kind counts as unknown here,
    // although Utils.getErrorMessageFirebaseAuth does map it.
    expect(message(new PlatformException('wrong-password', 'lower-case code'))).toBe('lower-case code');
  });
});

describe('platformExceptionMessage', () => {
  // The "zh" row shows that a language other than Lao gets the English table.
  it.each([
    ['lo', 'en', 'ລະຫັດຜ່ານບໍ່ຖືກຕ້ອງ, ກະລຸນາລອງໃໝ່'],
    ['en', 'lo', 'The password is incorrect. Please try again.'],
    ['zh', 'lo', 'The password is incorrect. Please try again.'],
  ])('first used in %p, keeps that table after a switch to %p', async (first, later, text) => {
    const { message, AppLanguage: FreshLanguage } = freshModules();
    const language = new FreshLanguage();
    await language.changeLanguage({ languageCode: first });
    expect(message(wrongPassword)).toBe(text);
    await language.changeLanguage({ languageCode: later });
    expect(message(wrongPassword)).toBe(text);
    // A code not asked for before the switch: it proves that the whole table stays, not just the
    // one text already looked up.
    expect(message(new PlatformException('ERROR_USER_NOT_FOUND', 'x'))).toBe(
      first === 'lo' ? 'ອີເມວນີ້ຍັງບໍ່ທັນລົງທະບຽນ ກະລຸນາລົງທະບຽນກ່ອນ' : 'The email address is not registered. Need an account?',
    );
  });

  // No language is set in these cases, so they run in the one a fresh AppLanguage starts with; the
  // Lao text expected for ERROR_WEAK_PASSWORD depends on that. The first row carries details as
  // well, to show that "Code 7" wins over them.
  it.each([
    [
      'a server error of the document store',
      new PlatformException('Code 7', 'FIRFirestoreErrorDomain', 'ignored'),
      'This operation could not be completed due to a server error',
    ],
    [
      'another document store error shows its details',
      new PlatformException('Code 5', 'FIRFirestoreErrorDomain', 'Not found'),
      'Not found',
    ],
    [
      'structured details are shown as text',
      new PlatformException('Code 5', 'FIRFirestoreErrorDomain', { reason: 'gone' }),
      '{"reason":"gone"}',
    ],
    [
      'a code outside the table shows its own message',
      new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user'),
      'Sign in aborted by user',
    ],
    ['a table code wins over the message', new PlatformException('ERROR_WEAK_PASSWORD', 'weak'), 'ລະຫັດຕ້ອງ 8 ໂຕຂຶ້ນໄປ'],
    ['no code and no message', new PlatformException('', ''), 'Something went wrong. Please try again.'],
  ])('%s', (_case, exception, text) => {
    expect(freshModules().message(exception)).toBe(text);
  });
});

describe('dialogFontFamily', () => {
  // "Kondrel" is the value of appFontFamily in the theme; "th" is the one code listed here that
  // leaves it.
  it.each([
    ['th', 'NotoSansThai'],
    ['lo', 'Kondrel'],
    ['en', 'Kondrel'],
    ['zh', 'Kondrel'],
  ])('%p uses %p', (code, family) => {
    expect(dialogFontFamily(code)).toBe(family);
  });
});
