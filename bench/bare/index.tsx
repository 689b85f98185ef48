// The bare baseline of the launch benchmark: Expo's blank app as `create-expo-app` makes it (one root view, no
// navigator, no gesture or safe-area roots), drawing the logo and label the launch page paints first.
// bench/launch.bench.ts builds it into a temp dir, as it builds the app with the navigator.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('./logo.png') as number;

function App() {
  return (
    <View style={styles.page}>
      <Image source={logo} style={styles.logo} testID="launch-logo" />
      <Text style={styles.label} testID="launch-countdown">
        5 s
      </Text>
      <StatusBar style="dark" />
    </View>
  );
}

registerRootComponent(App);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  logo: { width: 120, height: 120, borderRadius: 10 },
  label: { position: 'absolute', top: 70, right: 30, fontSize: 12 },
});
