// Stands in, in the web build, for the animated list and scroll views that the toolkit's Animated
// carries along: the app animates none of them, and the lists they would pull in weighed down the
// first screen. Their plain versions are untouched.
'use strict';

function LeftOut() {
  throw new Error('Animated.FlatList, Animated.SectionList and Animated.ScrollView are left out of the web build (metro.config.js)');
}

module.exports = LeftOut;
module.exports.default = LeftOut;
module.exports.__esModule = true;
