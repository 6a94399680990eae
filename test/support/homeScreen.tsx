import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';

import { WebViewPage } from '../../src/home/WebViewPage';

const Stack = createNativeStackNavigator();

/** The home screen alone in a bare navigator: what a screen test needs of the shell. */
export function HomeScreen() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={WebViewPage} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Renders the home screen and waits until its configuration load has logged its first line. */
export async function renderHomeScreen(lines: string[]): Promise<void> {
  await render(<HomeScreen />);
  await waitFor(() => expect(lines.some((line) => line.startsWith('Config loaded: '))).toBe(true));
}
