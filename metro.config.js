// Production bundles (the Android bundle Gradle embeds, `expo export`, the web preview) drop
// the exports nothing imports: Expo's tree shaking, which needs its whole-graph optimisation.
// Development bundles are left as they are. Set here rather than in the environment so that
// every build, Gradle's included, gets it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A web build reads a package's "browser", "module" and "main" fields. A package laid out by
// react-native-builder-bob with CommonJS in lib/commonjs under "main" and its ES-module sources
// only under "react-native" therefore comes in as CommonJS on the web, which the tree shaker
// cannot cut, with everything it requires in whole. On the web such a package takes its
// ES-module sources, as it does on Android.
const commonJsBuild =
  /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+)[\\/]lib[\\/]commonjs[\\/]/;
const hasEsSources = new Map();

function shipsEsSources(packageDir) {
  if (!hasEsSources.has(packageDir)) {
    const manifest = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
    hasEsSources.set(
      packageDir,
      typeof manifest['react-native'] === 'string' && !manifest.module && !manifest.browser,
    );
  }
  return hasEsSources.get(packageDir);
}

// React Navigation uses a sliver of `color` and `react-is`, which would ship whole: it takes
// small stand-ins of our own (standIns/) instead. Any other importer gets the packages.
const standIns = {
  color: join(__dirname, 'standIns/color.ts'),
  'react-is': join(__dirname, 'standIns/react-is.ts'),
};
const navigationModule = /[\\/]node_modules[\\/]@react-navigation[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(standIns, moduleName) && navigationModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: standIns[moduleName] };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const packageDir = commonJsBuild.exec(resolved.filePath)?.[1];
  if (!packageDir || !shipsEsSources(packageDir)) return resolved;
  const mainFields = ['react-native', ...context.mainFields];
  return context.resolveRequest({ ...context, mainFields }, moduleName, platform);
};

// A build that names a cache folder of its own (the preview's, kept apart by its settings)
// leaves the shared one in the temp folder alone.
if (process.env.VANTREL_METRO_CACHE) {
  const { FileStore } = require('@expo/metro/metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.VANTREL_METRO_CACHE })];
}

module.exports = config;
