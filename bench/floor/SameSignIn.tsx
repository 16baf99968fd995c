/*
 * Draws a sign-in form whose fields and mode selector work but lead nowhere. App sets up the
 * inset, Paper and navigation providers around a navigator with SignIn as its one screen. SignIn
 * keeps the mode and both field texts in its own state, and nothing is stored or sent. The theme
 * and icon settings are made once at load and shared by the whole tree.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Icon,
  PaperProvider,
  SegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Icon as AppIcon } from '../../src/app/Icon';
import { theme } from '../../src/app/theme';

// The app's sign-in screen drawn with the least code on the same stack: its theme and icon font,
// the bar with the title and two icon buttons, the title and hint, the mode selector, two fields
// and the button. Nothing behind it: no session, no languages, no help.

const Stack = createNativeStackNavigator();
/**
 * One call gives matching colours for Paper's components and for the navigation container, fixed
 * to the light scheme.
 */
const { paper, navigation } = theme('light');
/**
 * Lets Paper resolve icon names such as "web" through the app's own icon component.
 */
const settings = { icon: AppIcon };

/**
 * Has no press handler: the 48-point target and the 40-point box inside it are there for their
 * layout and drawing.
 */
function BarButton({ icon }: { icon: string }) {
  return (
    <Pressable role="button" style={styles.target}>
      <View style={styles.drawn}>
        <Icon source={icon} size={24} color={paper.colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

function SignIn() {
  // Moves the selector's highlight and nothing else; the fields and the button's label stay the
  // same in either mode.
  const [mode, setMode] = useState('signIn');
  const [email, setEmail] = useState('');
  // Pressing the button empties this field and leaves the address as typed.
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={<Text variant="titleLarge">Trovant</Text>} />
        <BarButton icon="help-circle-outline" />
        <BarButton icon="web" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="headlineSmall" style={styles.title}>
          Send a parcel
        </Text>
        <Text variant="bodyMedium" style={styles.block}>
          Order online, then drop the parcel at the chosen point.
        </Text>
        <SegmentedButtons
          style={styles.block}
          value={mode}
          onValueChange={setMode}
          buttons={[
            { value: 'signIn', label: 'Sign in', showSelectedCheck: false },
            { value: 'signUp', label: 'Create an account', showSelectedCheck: false },
          ]}
        />
        <TextInput
          label="Email address"
          mode="outlined"
          value={email}
          onChangeText={setEmail}
          style={styles.field}
        />
        <TextInput
          label="Password"
          mode="outlined"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          style={styles.block}
        />
        <View style={styles.full}>
          <Button mode="contained" onPress={() => setPassword('')}>
            Sign in
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

export function App() {
  // Providers come before what reads them: the bar needs the insets, and the screen needs Paper's
  // theme and icons. The navigator's header is off, since SignIn brings its own bar.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paper} settings={settings}>
        <NavigationContainer theme={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SignIn" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Spacing comes from bottom margins: 4 under the title, 12 between the two fields, 16 after each
 * larger block. The bar may grow beyond 64 when its content needs it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 'auto', minHeight: 64 },
  target: { width: 48, height: 48, margin: 2, alignItems: 'center', justifyContent: 'center' },
  drawn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  title: { marginBottom: 4 },
  field: { marginBottom: 12 },
  block: { marginBottom: 16 },
  full: { alignSelf: 'stretch' },
});
