/*
 * Chooses the text for a failed platform call from its code, message and details. Errors marked
 * with the document store's domain are answered from their code or details, in whatever language
 * they come; the rest go through a table of sign-in codes, then the exception's own message, then
 * a general sentence.
 */
import { AppLanguage } from '../i18n/AppLanguage';
import type { PlatformException } from '../platform/authExceptions';

const laoErrors: Readonly<Record<string, string>> = {
  ERROR_WEAK_PASSWORD: 'ລະຫັດຕ້ອງ 8 ໂຕຂຶ້ນໄປ',
  ERROR_INVALID_CREDENTIAL: 'ອີເມວບໍ່ຖືກຟໍແມັດ',
  ERROR_EMAIL_ALREADY_IN_USE: 'ອີເມວນີ້ລົງທະບຽນແລ້ວ, ລົງຊື່ເຂົ້າໃຊ້ງານໄດ້ເລີຍ',
  ERROR_INVALID_EMAIL: 'ອີເມວບໍ່ຖືກຟໍແມັດ',
  ERROR_WRONG_PASSWORD: 'ລະຫັດຜ່ານບໍ່ຖືກຕ້ອງ, ກະລຸນາລອງໃໝ່',
  ERROR_USER_NOT_FOUND: 'ອີເມວນີ້ຍັງບໍ່ທັນລົງທະບຽນ ກະລຸນາລົງທະບຽນກ່ອນ',
  ERROR_TOO_MANY_REQUESTS: 'ເຮົາໄດ້ທຳການລະງັບການໃຊ້ງານຜູ້ໃຊ້ນີ້ໄວ້ເນື່ອງຈາກການເຄື່ອນໄຫວທີ່ຜິດປົກກະຕິ',
  ERROR_OPERATION_NOT_ALLOWED: 'ຮູບແບບການລ໋ອກອິນນີ້ບໍ່ອະນຸຍາດ ກະລຸນາຕິດຕໍ່ຜູ້ດູແລລະບົບ',
};

/**
 * Keep the same keys as the Lao table: a code missing from one of them would show the raw platform
 * message in that language alone.
 */
const englishErrors: Readonly<Record<string, string>> = {
  ERROR_WEAK_PASSWORD: 'The password must be 8 characters long or more.',
  ERROR_INVALID_CREDENTIAL: 'The email address is badly formatted.',
  ERROR_EMAIL_ALREADY_IN_USE: 'The email address is already registered. Sign in instead?',
  ERROR_INVALID_EMAIL: 'The email address is badly formatted.',
  ERROR_WRONG_PASSWORD: 'The password is incorrect. Please try again.',
  ERROR_USER_NOT_FOUND: 'The email address is not registered. Need an account?',
  ERROR_TOO_MANY_REQUESTS: 'We have blocked all requests from this device due to unusual activity. Try again later.',
  ERROR_OPERATION_NOT_ALLOWED: 'This sign in method is not allowed. Please contact support.',
};

// Built once, in the language in force at its first use; later language changes keep it as it is.
let errors: ReadonlyMap<string, string> | undefined;

/**
 * A Map finds just the codes put into it, whereas indexing the plain object with a code such as
 * "constructor" would hit an inherited member.
 */
function errorTable(): ReadonlyMap<string, string> {
  errors ??= new Map(Object.entries(AppLanguage.appLocale.languageCode === 'lo' ? laoErrors : englishErrors));
  return errors;
}

/** Shown when a failure carries neither a known code nor a message of its own. */
const fallbackMessage = 'Something went wrong. Please try again.';

/** The text a platform exception shows in its alert dialog. */
export function platformExceptionMessage(exception: Pick<PlatformException, 'code' | 'message' | 'details'>): string {
  // Here the message holds the error domain, not a readable text, so this branch must come before
  // the final fallback, which would display the domain.
  if (exception.message === 'FIRFirestoreErrorDomain') {
    if (exception.code === 'Code 7') return 'This operation could not be completed due to a server error';
    return detailsText(exception.details);
  }
  // "||" rather than "??" for the message, so that an empty one also gives way to the general
  // sentence.
  return errorTable().get(exception.code) ?? (exception.message || fallbackMessage);
}

/**
 * Details have no fixed type: a string is shown unquoted, while an object such as { reason: 'gone'
 * } becomes {"reason":"gone"}.
 */
function detailsText(details: unknown): string {
  if (details === undefined || details === null) return fallbackMessage;
  return typeof details === 'string' ? details : JSON.stringify(details);
}
