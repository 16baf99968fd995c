/*
 * Draws one form for two actions, signing in and creating an account, with `mode` deciding which
 * one the button starts. The texts live in the screen's state and not in the mode, so a switch
 * keeps what was typed. The button passes the call to `run`, which supplies `busy` and `failure`
 * and is given `onDone` for a success. A failure is shown as one message per mode, whatever its
 * cause.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useApi } from '../../api';
import { tr, useLanguage } from '../../i18n';
import {
  BusyButton,
  FormScroll,
  HelpButton,
  Notice,
  PageBar,
  Segments,
  spacing,
  TextField,
  useAction,
} from '../../widgets';

/**
 * `languagePicker` is drawn in the page bar just as the caller gives it; null leaves its place
 * empty.
 */
type Props = { onDone: () => void; languagePicker: ReactNode };

type Mode = 'signIn' | 'signUp';

/** Signs in with an existing account, or creates one. */
export function SignInScreen({ onDone, languagePicker }: Props) {
  const api = useApi();
  const language = useLanguage();
  // Both names are kept in sign-in mode too, where their inputs are not drawn, so they are back
  // when the user returns to sign-up.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<Mode>('signIn');
  const { busy, failure, run, dismiss } = useAction();
  // Derived at each draw, so that the call, the message, the button's caption and the autofill
  // hints follow the same mode.
  const signUp = mode === 'signUp';

  const switchMode = (next: Mode) => {
    // Without this return, pressing the segment already chosen would dismiss a message that still
    // applies.
    if (next === mode) return;
    setMode(next);
    // The message is picked from the current mode, so a failure left standing would change its
    // meaning: a refused sign-in would read as a failed sign-up.
    dismiss();
  };

  // Uses the mode and the texts of the draw whose button was pressed, so a switch during the call
  // does not alter the call. Names and address are trimmed, but the password goes as typed, since
  // a space can be part of it: " pw" stays " pw".
  const submit = () =>
    run(
      () =>
        signUp
          ? api.signUp(firstName.trim(), lastName.trim(), email.trim(), password)
          : api.signIn(email.trim(), password),
      onDone,
    );

  return (
    <View style={styles.page}>
      <PageBar title="Trovant" back={false}>
        <HelpButton />
        {languagePicker}
      </PageBar>
      <FormScroll contentContainerStyle={styles.list}>
        <Text variant="headlineSmall" style={styles.title}>
          {tr(language, 'clientTitle')}
        </Text>
        <Text variant="bodyMedium" style={styles.block}>
          {tr(language, 'clientHint')}
        </Text>
        <View style={styles.block}>
          <Segments
            label={tr(language, 'accountMode')}
            value={mode}
            onChange={switchMode}
            segments={[
              { value: 'signIn', label: tr(language, 'signIn') },
              { value: 'signUp', label: tr(language, 'signUp') },
            ]}
          />
        </View>
        {/* Whatever the failure, the message of the mode shown: a switch of mode dismisses it. */}
        {failure && <Notice text={tr(language, signUp ? 'signUpFailed' : 'badLogin')} />}
        {signUp && (
          <>
            <TextField
              label={tr(language, 'firstName')}
              testID="firstName"
              value={firstName}
              onChangeText={setFirstName}
              autoCapitalize="words"
              autoComplete="given-name"
              textContentType="givenName"
              style={styles.field}
            />
            <TextField
              label={tr(language, 'lastName')}
              testID="lastName"
              value={lastName}
              onChangeText={setLastName}
              autoCapitalize="words"
              autoComplete="family-name"
              textContentType="familyName"
              style={styles.field}
            />
          </>
        )}
        <TextField
          label={tr(language, 'email')}
          testID="email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          style={styles.field}
        />
        <TextField
          label={tr(language, 'password')}
          testID="password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete={signUp ? 'new-password' : 'current-password'}
          textContentType={signUp ? 'newPassword' : 'password'}
          style={styles.block}
        />
        <BusyButton
          testID="submit"
          label={tr(language, signUp ? 'signUp' : 'signIn')}
          busy={busy}
          onPressed={submit}
        />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: spacing.l },
  title: { marginBottom: spacing.xs },
  field: { marginBottom: spacing.m },
  block: { marginBottom: spacing.l },
});
