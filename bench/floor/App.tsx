/*
 * Renders one Paper button on a single native-stack screen, so a tap costs one state update and
 * the redraw of its label. bench/floor-button.mjs waits for the exact text "Floor" and finds the
 * button by "Tapped" and a number, so both labels must stay as they are.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function HomeScreen() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Floor</Text>
      <Button mode="contained" onPress={() => setTaps((count) => count + 1)}>
        {`Tapped ${taps}`}
      </Button>
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
