// The floor the preview's bundle is measured against: a react-native-web hello world, built with
// the same dependencies and settings (scripts/check-bundles.mjs, scripts/benchPreview.ts).
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text testID="hello">Hello, world</Text>);
