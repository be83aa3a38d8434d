import type { KeyboardTypeOptions } from 'react-native';

/** Extra props of an e-mail field on this platform. */
export interface EmailInputProps {
  keyboardType?: KeyboardTypeOptions;
}

export declare const emailInputProps: EmailInputProps;

/** Gives the drawn e-mail field what its props cannot say on this platform; called with its input element. */
export declare function prepareEmailField(node: unknown): void;
