import type { EmailInputProps } from './emailInput';

// No e-mail keyboard type: in the browser it makes an e-mail input, whose value hides a trailing space from
// the edit, so a refused space would stay on screen and swallow the next character.
export const emailInputProps: EmailInputProps = {};
