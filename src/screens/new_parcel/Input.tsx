import { memo, useSyncExternalStore } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { TextField } from '../../widgets';
import { isRequired, type InputKey } from './keys';
import type { TypedTexts } from './typedTexts';

type Props = {
  name: InputKey;
  label: string;
  /** What a screen reader hears in place of the label, where the label alone is ambiguous. */
  spokenLabel?: string;
  /** Every input's text: what other toolkits keep in one text controller per input, one store here. */
  texts: TypedTexts;
  type?: KeyboardTypeOptions;
  /** What the phone's autofill offers for this input. */
  autofill?: TextInputProps['autoComplete'];
  /** The last press found the form incomplete: a required input left empty is marked. */
  incomplete?: boolean;
  /** Run on every change of a price-relevant input. */
  onPriceChange?: () => void;
};

/** One line of the form, showing and changing its own text in `texts`. */
export const Input = memo(function Input({
  name,
  label,
  spokenLabel,
  texts,
  type,
  autofill,
  incomplete = false,
  onPriceChange,
}: Props) {
  const typed = useSyncExternalStore(texts.subscribe, () => texts.get(name));
  const required = isRequired(name);
  const change = (next: string) => {
    texts.set(name, next);
    onPriceChange?.();
  };
  return (
    <TextField
      label={label}
      spokenLabel={spokenLabel}
      testID={name}
      value={typed}
      onChangeText={change}
      keyboardType={type}
      autoComplete={autofill}
      required={required}
      error={required && incomplete && typed.trim() === ''}
    />
  );
});
