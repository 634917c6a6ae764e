/** @jest-environment node */
describe('the web build', () => {
  test("takes this StyleSheet for the toolkit's own, wherever it is asked for; a phone's build keeps its own", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../metro.config.js') as { resolver: { resolveRequest: (c: object, name: string, platform: string) => { filePath?: string } } };
    const toolkit = require.resolve('react-native-web/dist/exports/StyleSheet/index.js');
    // The resolver is called directly, so no bundle is built. The request is a relative one, made
    // from the toolkit's own Text module.
    const context = {
      dev: false,
      originModulePath: require.resolve('react-native-web/dist/exports/Text/index.js'),
      // This stub answers every request with the toolkit's file, so a different path for web can
      // only come from the config.
      resolveRequest: () => ({ type: 'sourceFile', filePath: toolkit }),
    };
    expect(config.resolver.resolveRequest(context, '../StyleSheet', 'web').filePath).toBe(require.resolve('../scripts/metro/lazy_style_sheet.js'));
    expect(config.resolver.resolveRequest(context, '../StyleSheet', 'android').filePath).toBe(toolkit);
  });
});
