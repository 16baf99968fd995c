import { memo, useState, type RefObject } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { field } from '../../widgets';
import type { InputKey, Texts } from './keys';

type Props = {
  name: InputKey;
  label: string;
  /** What a screen reader hears in place of the label, where the label alone is ambiguous. */
  spokenLabel?: string;
  controllers: RefObject<Texts>;
  type?: KeyboardTypeOptions;
  /** Run on every change of a price-relevant input. */
  onPriceChange?: () => void;
};

/**
 * One line of the form. The typed text lives in `controllers`, so that the form survives this input
 * being unmounted; the copy in state re-renders only this input while the user types.
 */
export const Input = memo(function Input({
  name,
  label,
  spokenLabel,
  controllers,
  type,
  onPriceChange,
}: Props) {
  const [typed, setTyped] = useState(controllers.current[name]);
  const change = (next: string) => {
    controllers.current[name] = next;
    setTyped(next);
    onPriceChange?.();
  };
  return (
    <TextInput
      {...field(label)}
      accessibilityLabel={spokenLabel ?? label}
      testID={name}
      value={typed}
      onChangeText={change}
      keyboardType={type}
    />
  );
});
