/** Decides whether a text is acceptable. */
export interface StringValidator {
  isValid(text: string): boolean;
}

/** Valid when the pattern matches the whole text; a pattern that cannot be evaluated lets every text pass. */
export class RegexValidator implements StringValidator {
  constructor(readonly pattern: string) {}

  isValid(text: string): boolean {
    try {
      // A match as long as the text is the whole text. Sticky: a pattern without "^" is tried at the first
      // character only, not at every one of a long pasted text.
      // Stryker disable next-line StringLiteral: only how long a refusal takes depends on the flag
      const regex = new RegExp(this.pattern, 'y');
      const match = regex.exec(text);
      return match !== null && match[0].length === text.length;
    } catch {
      return true;
    }
  }
}

/** What may stand in the e-mail field while typing: anything without white space, the empty text too. */
export class EmailEditingRegexValidator extends RegexValidator {
  constructor() {
    super('^(|\\S)+$');
  }
}

/** What may be submitted as an e-mail address. */
export class EmailSubmitRegexValidator extends RegexValidator {
  constructor() {
    super('^\\S+@\\S+\\.\\S+$');
  }
}

export class MinLengthStringValidator implements StringValidator {
  constructor(readonly minLength: number) {}

  isValid(text: string): boolean {
    return text.length >= this.minLength;
  }
}

export class NonEmptyStringValidator implements StringValidator {
  isValid(text: string): boolean {
    return text.length > 0;
  }
}

/** Refuses an edit that turns an acceptable value into one the validator rejects. */
export class ValidatorInputFormatter {
  constructor(readonly editingValidator: StringValidator) {}

  formatEditUpdate(oldValue: string, newValue: string): string {
    const oldValid = this.editingValidator.isValid(oldValue);
    const newValid = this.editingValidator.isValid(newValue);
    return oldValid && !newValid ? oldValue : newValue;
  }
}

/** The validators of the e-mail and password form. */
export class EmailAndPasswordValidators {
  readonly emailInputFormatter = new ValidatorInputFormatter(new EmailEditingRegexValidator());
  readonly emailSubmitValidator: StringValidator = new EmailSubmitRegexValidator();
  readonly passwordRegisterSubmitValidator: StringValidator = new MinLengthStringValidator(8);
  readonly passwordSignInSubmitValidator: StringValidator = new NonEmptyStringValidator();
}
