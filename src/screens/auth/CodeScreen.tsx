import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput, Tooltip } from 'react-native-paper';

import { useApi } from '../../api';
import { tr, useLanguage } from '../../i18n';
import { BusyButton, Notice, field, useShown } from '../../widgets';

type Props = { onDone: () => void };

type ErrorKey = 'badCode' | 'errGeneric';

/** Confirms the session's e-mail address with the code the account service sent. */
export function CodeScreen({ onDone }: Props) {
  const api = useApi();
  const language = useLanguage();
  const shown = useShown();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ErrorKey>();
  const signedOut = useRef(false);

  const run = async (action: () => Promise<void>, errorKey: ErrorKey, finish = false) => {
    setBusy(true);
    setError(undefined);
    try {
      await action();
      // A code accepted after the user signed out must not sign them in again.
      if (finish && signedOut.current) await api.signOut();
      else if (finish) onDone();
    } catch {
      if (shown.current) setError(errorKey);
    }
    if (shown.current) setBusy(false);
  };

  const confirm = () => run(() => api.verifyCode(code.trim()), 'badCode', true);
  const sendAgain = () => run(() => api.sendCode(), 'errGeneric');
  const signOut = () => {
    signedOut.current = true;
    // The root shows the sign-in screen even when deleting the stored tokens fails.
    api.signOut().catch(() => undefined);
  };

  const logout = tr(language, 'logout');
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={tr(language, 'confirmEmail')} />
        <Tooltip title={logout}>
          <Appbar.Action icon="logout" accessibilityLabel={logout} onPress={signOut} />
        </Tooltip>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium" style={styles.gap16}>
          {api.email}
        </Text>
        {error && <Notice text={tr(language, error)} />}
        <TextInput
          {...field(tr(language, 'emailCode'))}
          testID="code"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          style={styles.gap16}
        />
        <BusyButton
          testID="confirm"
          label={tr(language, 'confirmOrder')}
          busy={busy}
          onPressed={confirm}
        />
        <Button mode="text" disabled={busy} onPress={sendAgain}>
          {tr(language, 'sendCode')}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  gap16: { marginBottom: 16 },
});
