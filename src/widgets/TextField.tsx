import type { ComponentProps } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { field } from './field';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'accessibilityLabel'> & {
  label: string;
  /** What a screen reader hears in place of the label, where the label alone is ambiguous. */
  spokenLabel?: string;
  /** Announced as required. */
  required?: boolean;
};

type InputProps = Parameters<NonNullable<Props['render']>>[0];

/**
 * A secret's input keeps its own text: on the web, React writes a controlled input's text into
 * its `value` attribute, where anything that reads the page's markup would find the password.
 */
const uncontrolled = ({ value: _shownByTheInputItself, ref, ...input }: InputProps) => (
  // Paper types the ref with React Native's older TextInput type; it is the same instance.
  <NativeTextInput ref={ref as ComponentProps<typeof NativeTextInput>['ref']} {...input} />
);

/**
 * A text input of a form: outlined, with a floating label that also names it. Paper draws the
 * label in two copies (its two colours, crossfaded), which our patch of Paper (patches/) keeps
 * from screen readers: the field is read once, by its name. An `error` field shows the error
 * outline and is announced as invalid.
 */
export function TextField({ label, spokenLabel, required, error, ...input }: Props) {
  return (
    <TextInput
      {...field(label)}
      accessibilityLabel={spokenLabel ?? label}
      error={error}
      {...(required && { 'aria-required': true })}
      {...(error && { 'aria-invalid': true })}
      render={input.secureTextEntry ? uncontrolled : undefined}
      {...input}
    />
  );
}
