// Production bundles (the Android bundle Gradle embeds, `expo export`, the web preview) drop
// the exports nothing imports: Expo's tree shaking, which needs its whole-graph optimisation.
// Development bundles are left as they are. Set here rather than in the environment so that
// every build, Gradle's included, gets it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
