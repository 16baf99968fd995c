import { memo, useSyncExternalStore } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { TextField } from '../../widgets';
import type { InputKey } from './keys';
import type { TypedTexts } from './typedTexts';

type Props = {
  name: InputKey;
  label: string;
  /** What a screen reader hears in place of the label, where the label alone is ambiguous. */
  spokenLabel?: string;
  /** Every input's text: what other toolkits keep in one text controller per input, one store here. */
  controllers: TypedTexts;
  type?: KeyboardTypeOptions;
  /** Run on every change of a price-relevant input. */
  onPriceChange?: () => void;
};

/** One line of the form, showing and changing its own text in `controllers`. */
export const Input = memo(function Input({
  name,
  label,
  spokenLabel,
  controllers,
  type,
  onPriceChange,
}: Props) {
  const typed = useSyncExternalStore(controllers.subscribe, () => controllers.get(name));
  const change = (next: string) => {
    controllers.set(name, next);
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
    />
  );
});
