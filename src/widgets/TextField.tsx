import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { field } from './field';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'accessibilityLabel'> & {
  label: string;
  /** What a screen reader hears in place of the label, where the label alone is ambiguous. */
  spokenLabel?: string;
};

/** A text input of a form: outlined, with a floating label that also names it. */
export function TextField({ label, spokenLabel, ...input }: Props) {
  return <TextInput {...field(label)} accessibilityLabel={spokenLabel ?? label} {...input} />;
}
