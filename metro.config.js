const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// A build for the tests inlines EXPO_PUBLIC_KELVO_TEST_PAGES; the transform cache does not know
// that variable, so each kind of build keeps a cache of its own.
config.cacheVersion = `${config.cacheVersion ?? ''}:inline-requires:test-pages-${process.env.EXPO_PUBLIC_KELVO_TEST_PAGES === '1' ? 'on' : 'off'}`;
// Each module runs when it is first used, not when the module that imports it runs: start-up
// then runs the code of the screens it draws, not of every screen they can open.
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });
// expo-sqlite reaches for the development tools' client only in a development bundle, yet a
// production bundle would still carry that client: it resolves to nothing there.
const resolveUpstream = config.resolver.resolveRequest;
// The web toolkit's Animated brings animated versions of its list and scroll views, and with them
// the whole virtualized list, into the first screen's chunk; the app animates none of them.
const ANIMATED_LEFT_OUT = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList', './components/AnimatedScrollView']);
const animatedHome = /react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
// The web toolkit's StyleSheet, with styles turned into CSS as they are first drawn rather than as
// their modules run (scripts/metro/lazy_style_sheet.js).
const styleSheetHome = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]index\.js$/;
const lazyStyleSheet = path.join(__dirname, 'scripts', 'metro', 'lazy_style_sheet.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && (moduleName === 'expo/devtools' || moduleName === '@expo/devtools')) return { type: 'empty' };
  if (platform === 'web' && ANIMATED_LEFT_OUT.has(moduleName) && animatedHome.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'metro', 'animated_left_out.js') };
  }
  const found = (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && found.type === 'sourceFile' && styleSheetHome.test(found.filePath)) return { type: 'sourceFile', filePath: lazyStyleSheet };
  return found;
};

module.exports = config;
