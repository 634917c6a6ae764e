const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// A build for the tests inlines EXPO_PUBLIC_KELVO_TEST_PAGES; the transform cache does not know
// that variable, so each kind of build keeps a cache of its own.
config.cacheVersion = `${config.cacheVersion ?? ''}:test-pages-${process.env.EXPO_PUBLIC_KELVO_TEST_PAGES === '1' ? 'on' : 'off'}`;

module.exports = config;
