import type { EmailInputProps } from './emailInput';

// Phones show the keyboard with "@" on its first layer.
export const emailInputProps: EmailInputProps = { keyboardType: 'email-address' };

export function prepareEmailField(): void {}
