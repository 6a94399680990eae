import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** The system switches between light and dark, as Android reports it to React Native. */
export async function setSystemColorScheme(colorScheme: 'light' | 'dark'): Promise<void> {
  await act(async () => DeviceEventEmitter.emit('appearanceChanged', { colorScheme }));
}
