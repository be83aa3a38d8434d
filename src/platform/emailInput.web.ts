import type { EmailInputProps } from './emailInput';

// No e-mail keyboard type or input mode: in the browser both make an e-mail input, whose value hides a trailing
// space from the edit, so a refused space would stay on screen and swallow the next character.
export const emailInputProps: EmailInputProps = {};

// A text input that asks phones for their e-mail keyboard (with "@" on its first layer). The attribute is set
// on the element itself: the input component turns an "email" input mode into an e-mail input.
export function prepareEmailField(node: unknown): void {
  if (typeof HTMLInputElement !== 'undefined' && node instanceof HTMLInputElement) {
    node.setAttribute('inputmode', 'email');
  }
}
