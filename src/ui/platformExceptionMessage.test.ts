import type { AppLanguage } from '../i18n/AppLanguage';
import { dialogFontFamily } from './dialogFont';
import { PlatformException } from '../platform/authExceptions';

type Modules = {
  message: typeof import('./platformExceptionMessage').platformExceptionMessage;
  AppLanguage: typeof AppLanguage;
};

/* eslint-disable @typescript-eslint/no-require-imports -- isolated copies of modules are only reachable through require */
// Each case loads fresh copies of the module and of the language holder it reads, so its table is built anew.
function freshModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      message: (require('./platformExceptionMessage') as typeof import('./platformExceptionMessage'))
        .platformExceptionMessage,
      AppLanguage: (require('../i18n/AppLanguage') as typeof import('../i18n/AppLanguage')).AppLanguage,
    };
  });
  return modules!;
}

const wrongPassword = new PlatformException('ERROR_WRONG_PASSWORD', 'raw message');

describe('platformExceptionMessage', () => {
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
    expect(message(new PlatformException('ERROR_USER_NOT_FOUND', 'x'))).toBe(
      first === 'lo' ? 'ອີເມວນີ້ຍັງບໍ່ທັນລົງທະບຽນ ກະລຸນາລົງທະບຽນກ່ອນ' : 'The email address is not registered. Need an account?',
    );
  });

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
  it.each([
    ['th', 'NotoSansThai'],
    ['lo', 'Kondrel'],
    ['en', 'Kondrel'],
    ['zh', 'Kondrel'],
  ])('%p uses %p', (code, family) => {
    expect(dialogFontFamily(code)).toBe(family);
  });
});
