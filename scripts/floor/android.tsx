// The floor the Android bundle is measured against: an app with the same dependencies and build
// that renders one View (scripts/check-bundles.mjs).
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(() => <View />);
