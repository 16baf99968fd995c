import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { field } from './field';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'accessibilityLabel'> & {
  label: string;
  /** What a screen reader hears in place of the label, where the label alone is ambiguous. */
  spokenLabel?: string;
  /** Announced as required. */
  required?: boolean;
};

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
      {...input}
    />
  );
}
