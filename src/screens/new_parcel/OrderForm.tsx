import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { Text } from 'react-native-paper';

import type { PickupPoint } from '../../api';
import { tr, useLanguage } from '../../i18n';
import { BusyButton, Dropdown, moneyText, Notice, SectionTitle, spacing } from '../../widgets';
import type { PaymentMode } from './bodies';
import { Input } from './Input';
import { dropOffPoints } from './items';
import type { InputKey } from './keys';
import { Sizes } from './Sizes';
import type { OrderFormModel } from './useOrderForm';

/**
 * This is also the order of the options in the drop-down, and each value doubles as the
 * translation key of its caption.
 */
const paymentModes: readonly PaymentMode[] = ['SENDER_CASH', 'RECIPIENT_CASH'];

type Props = {
  /** The chosen carrier's drop-off points. */
  points: PickupPoint[];
  form: OrderFormModel;
};

type LineOptions = {
  price?: boolean;
  type?: KeyboardTypeOptions;
  /** The section the input belongs to, for a label that is shown twice on the form. */
  section?: string;
  autofill?: TextInputProps['autoComplete'];
};

/** Everything the order needs below the carrier, then the price and the button. */
export function OrderForm({ points, form }: Props) {
  const language = useLanguage();
  const items = dropOffPoints(points);
  if (items.length === 0) return <Notice text={tr(language, 'noPoint')} />;

  const line = (
    name: InputKey,
    label: string,
    { price = false, type, section, autofill }: LineOptions = {},
  ) => (
    <Input
      key={name}
      name={name}
      label={label}
      spokenLabel={section && `${label}, ${section}`}
      texts={form.texts}
      type={type}
      autofill={autofill}
      incomplete={form.incomplete}
      onPriceChange={price ? form.discardQuote : undefined}
    />
  );

  // The sender's and the recipient's name and phone, under a heading that also names each input.
  const party = (who: 'sender' | 'recipient') => {
    const section = tr(language, who);
    return (
      <>
        <SectionTitle text={section} style={styles.heading} />
        {line(`${who}Name`, tr(language, 'fullName'), { section, autofill: 'name' })}
        {line(`${who}Phone`, tr(language, 'phone'), {
          type: 'phone-pad',
          section,
          autofill: 'tel',
        })}
      </>
    );
  };

  return (
    <View style={styles.stack}>
      {/* Keyed by carrier: another carrier brings a fresh drop-down with nothing picked. */}
      <Dropdown
        key={form.operatorId}
        label={tr(language, 'pickupPoint')}
        items={items}
        value={form.pickupHubId}
        onSelect={form.pickPoint}
        testID="pickupHubId"
        required
        invalid={form.incomplete && form.pickupHubId === undefined}
      />
      {line('destinationCity', tr(language, 'destinationCity'), { price: true })}
      {line('weight', tr(language, 'weight'), { price: true, type: 'decimal-pad' })}
      <Text variant="bodySmall">{tr(language, 'dimensions')}</Text>
      <Sizes input={(key) => line(key, tr(language, key), { price: true, type: 'decimal-pad' })} />
      {line('destinationAddress', tr(language, 'destinationAddress'))}
      {line('parcel', tr(language, 'parcel'))}
      <Dropdown
        label={tr(language, 'payment')}
        items={paymentModes.map((mode) => ({ value: mode, caption: tr(language, mode) }))}
        value={form.paymentMode()}
        onSelect={form.pickPayment}
        testID="paymentMode"
        wrap
      />
      {party('sender')}
      {party('recipient')}
      <OrderButton form={form} />
    </View>
  );
}

/** The button with what its last press brought above it: a message, or the price to confirm. */
function OrderButton({ form }: { form: OrderFormModel }) {
  const language = useLanguage();
  const { error, quote, busy } = form;
  return (
    <View>
      {error !== undefined && <Notice text={error} />}
      {/* On the page before the price, so that the price is read out when it comes. */}
      <View accessibilityLiveRegion="polite" collapsable={false}>
        {quote && (
          <Notice
            info
            text={tr(language, 'price') + ' : ' + moneyText(language, quote.amount, quote.currency)}
          />
        )}
      </View>
      <BusyButton
        label={tr(language, quote ? 'confirmOrder' : 'seePrice')}
        busy={busy}
        onPressed={form.submit}
        testID="submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: spacing.m },
  heading: { marginTop: spacing.s, marginBottom: spacing.xs },
});
