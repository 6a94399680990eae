import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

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
