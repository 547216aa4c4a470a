/**
 * One screen, drawn by the same libraries as the checkout app: the root providers,
 * the navigator and a text. The other libraries the app loads at start are imported
 * by `libraries`, so that both bundles carry the same code besides the app's own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { libraries } from './libraries';

const Stack = createNativeStackNavigator();

function ReadyScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Bare app ready</Text>
      <Text style={styles.note}>{`${Object.keys(libraries).length} libraries loaded`}</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="READY" component={ReadyScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B132B' },
  text: { color: '#FFF', fontSize: 16 },
  note: { color: '#B6B8BF', fontSize: 11 },
});
