// react-native hands out its parts lazily, on first use: left alone, the first test of a screen
// file loads them (a few hundred milliseconds alone, seconds on a loaded machine) and runs into its
// time limit. Loading the ones the app's screens use while the file is set up moves that cost out
// of the tests.
/* eslint-disable @typescript-eslint/no-require-imports */
import * as RN from 'react-native';

export function warmNativeParts(): void {
  void [RN.View, RN.Text, RN.Pressable, RN.ScrollView, RN.TextInput, RN.RefreshControl, RN.Image, RN.Switch, RN.FlatList, RN.Animated.View, RN.Keyboard];
  // The renderer that Animated and findNodeHandle reach for.
  require('react-native/Libraries/Renderer/shims/ReactNative');
  require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
}
