/*
 * Renders a two-field sign-in form inside the safe-area, Paper and navigation providers, with no
 * network access or stored state. App sets up the providers and a stack of one screen; SignIn
 * keeps what is typed in its own state. The "Sign in" label is the text a cold start is timed to,
 * so it must match the one the benchmarks wait for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The least an app on the same stack shows first: Paper, the native stack, one sign-in form.

const Stack = createNativeStackNavigator();

/**
 * Pressing the button just empties the password field; nothing is sent and no other screen opens.
 */
function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <TextInput label="E-mail" mode="outlined" value={email} onChangeText={setEmail} />
      <TextInput
        label="Password"
        mode="outlined"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Button mode="contained" onPress={() => setPassword('')}>
        Sign in
      </Button>
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SignIn" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: 16, padding: 16 },
});
