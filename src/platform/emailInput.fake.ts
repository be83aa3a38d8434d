/*
 * Asks for the e-mail keyboard and leaves the field itself untouched.
 */
import type { EmailInputProps } from './emailInput';

export const emailInputProps: EmailInputProps = { keyboardType: 'email-address' };

export function prepareEmailField(): void {}
