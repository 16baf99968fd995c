import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useApi } from '../../api';
import { tr, useLanguage } from '../../i18n';
import {
  ActionButton,
  BusyButton,
  cleaned,
  FormScroll,
  Notice,
  PageBar,
  SignOutButton,
  spacing,
  TextField,
  useAction,
} from '../../widgets';

type Props = { onDone: () => void };

type ErrorKey = 'badCode' | 'errGeneric';

/** Confirms the session's e-mail address with the code the account service sent. */
export function CodeScreen({ onDone }: Props) {
  const api = useApi();
  const language = useLanguage();
  const [code, setCode] = useState('');
  const { busy, failure, run } = useAction();
  // The message of the action that runs or ran last, whatever its failure was.
  const [errorKey, setErrorKey] = useState<ErrorKey>('badCode');

  // A code accepted after a sign-out fails in `Api`, which keeps nothing of it.
  const confirm = () =>
    run(() => {
      setErrorKey('badCode');
      return api.verifyCode(code.trim());
    }, onDone);
  const sendAgain = () =>
    run(async () => {
      setErrorKey('errGeneric');
      await api.sendCode();
    });

  return (
    <View style={styles.page}>
      <PageBar title={tr(language, 'confirmEmail')} back={false}>
        <SignOutButton />
      </PageBar>
      <FormScroll contentContainerStyle={styles.list}>
        {/* Without direction controls: an override in the address would draw it reversed. */}
        <Text variant="bodyMedium" style={styles.block}>
          {cleaned(api.email)}
        </Text>
        {failure && <Notice text={tr(language, errorKey)} />}
        <TextField
          label={tr(language, 'emailCode')}
          testID="code"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          style={styles.block}
        />
        <BusyButton
          testID="confirm"
          label={tr(language, 'confirmOrder')}
          busy={busy}
          onPressed={confirm}
        />
        <ActionButton
          mode="text"
          label={tr(language, 'sendCode')}
          disabled={busy}
          // Busy when the request running is its own: its message is the one the run would show.
          busy={busy && errorKey === 'errGeneric'}
          onPress={sendAgain}
        />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: spacing.l },
  block: { marginBottom: spacing.l },
});
