import { forwardRef, type ComponentProps, type Ref } from 'react';
import { Text, TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'render'> & {
  label: string;
  /** Called with the input element once it is drawn (on the web, the DOM input). */
  onInputElement?: (node: unknown) => void;
};

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A text field whose label is its accessible name. The floating label is drawn twice (resting and raised);
 * both copies are hidden from screen readers, which read the name of the field itself instead. A plain nested
 * text keeps the label's own colour and size.
 */
export const LabelledTextInput = forwardRef<NativeTextInput, Props>(function LabelledTextInput(
  { label, onInputElement, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      {...props}
      accessibilityLabel={label}
      label={<Text aria-hidden>{label}</Text>}
      render={({ ref: innerRef, ...inputProps }) => (
        <NativeTextInput
          {...inputProps}
          ref={(node) => {
            assign(innerRef as Ref<NativeTextInput> | undefined, node);
            if (node) onInputElement?.(node);
          }}
        />
      )}
    />
  );
});
