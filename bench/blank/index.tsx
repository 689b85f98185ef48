// The baseline of the launch benchmark: a blank Expo app with the app's navigator and nothing else, showing
// the same logo and label the launch page paints first. bench/launch.bench.ts builds it into a temp dir.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('./logo.png') as number;
const Stack = createStackNavigator();

function Blank() {
  return (
    <View style={styles.page}>
      <Image source={logo} style={styles.logo} testID="launch-logo" />
      <Text style={styles.label} testID="launch-countdown">
        5 s
      </Text>
    </View>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
            <Stack.Screen name="blank" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  logo: { width: 120, height: 120, borderRadius: 10 },
  label: { position: 'absolute', top: 70, right: 30, fontSize: 12 },
});
