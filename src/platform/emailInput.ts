import type { KeyboardTypeOptions } from 'react-native';

/** Extra props of an e-mail field on this platform. */
export interface EmailInputProps {
  keyboardType?: KeyboardTypeOptions;
}

export declare const emailInputProps: EmailInputProps;
