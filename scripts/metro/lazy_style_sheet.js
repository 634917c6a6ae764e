// Stands in, in the web build, for the web toolkit's StyleSheet (react-native-web 0.21,
// exports/StyleSheet/index.js, MIT, Copyright (c) Nicolas Gallagher and Meta Platforms, Inc.),
// changed in one way: `create` no longer turns each style into CSS rules as its module runs, but
// as a view first draws with it. At start, half of the time spent running modules went to turning
// styles into CSS, most of them styles of views no screen had drawn yet. What a drawn view gets is
// unchanged: the same rules, each inserted once, in the same ordered groups.
import { atomic, classic, inline } from 'react-native-web/dist/exports/StyleSheet/compiler';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';
import { preprocess } from 'react-native-web/dist/exports/StyleSheet/preprocess';
import { validate } from 'react-native-web/dist/exports/StyleSheet/validate';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import { styleq } from 'styleq';
import { localizeStyle } from 'styleq/transform-localize-style';

const staticStyleMap = new WeakMap();
// Made by `create` and not drawn yet: compiled at their first draw.
const pendingStyles = new WeakSet();
const sheet = createSheet();
const defaultPreprocessOptions = { shadow: true, textShadow: true };

function insertRules(compiledOrderedRules) {
  for (const [rules, order] of compiledOrderedRules) {
    if (sheet != null) for (const rule of rules) sheet.insert(rule, order);
  }
}

function compileAndInsertAtomic(style) {
  const [compiledStyle, compiledOrderedRules] = atomic(preprocess(style, defaultPreprocessOptions));
  insertRules(compiledOrderedRules);
  return compiledStyle;
}

function compileAndInsertReset(style, key) {
  const [compiledStyle, compiledOrderedRules] = classic(style, key);
  insertRules(compiledOrderedRules);
  return compiledStyle;
}

function compiledOf(style) {
  let compiledStyle = staticStyleMap.get(style);
  if (compiledStyle == null && pendingStyles.has(style)) {
    pendingStyles.delete(style);
    compiledStyle = compileAndInsertAtomic(style);
    staticStyleMap.set(style, compiledStyle);
  }
  return compiledStyle;
}

function customStyleq(styles, options = {}) {
  const { writingDirection, ...preprocessOptions } = options;
  const isRTL = writingDirection === 'rtl';
  return styleq.factory({
    transform(style) {
      const compiledStyle = compiledOf(style);
      if (compiledStyle != null) return localizeStyle(compiledStyle, isRTL);
      return preprocess(style, { ...defaultPreprocessOptions, ...preprocessOptions });
    },
  })(styles);
}

function create(styles) {
  for (const key of Object.keys(styles)) {
    const styleObj = styles[key];
    if (styleObj == null || styleObj.$$css === true) continue;
    if (key.indexOf('$raw') > -1) {
      staticStyleMap.set(styleObj, compileAndInsertReset(styleObj, key.split('$raw')[0]));
      continue;
    }
    if (process.env.NODE_ENV !== 'production') {
      validate(styleObj);
      styles[key] = Object.freeze(styleObj);
    }
    pendingStyles.add(styles[key]);
  }
  return styles;
}

const absoluteFillObject = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };
const absoluteFill = create({ x: { ...absoluteFillObject } }).x;

function flatten(...styles) {
  const result = {};
  for (const style of styles.flat(Infinity)) {
    if (style != null && typeof style === 'object') Object.assign(result, style);
  }
  return result;
}

function compose(...styles) {
  if (process.env.NODE_ENV !== 'production' && styles.length > 2) {
    const readableStyles = styles.map((a) => flatten(a));
    throw new Error(`StyleSheet.compose() only accepts 2 arguments, received ${styles.length}: ${JSON.stringify(readableStyles)}`);
  }
  return [styles[0], styles[1]];
}

function getSheet() {
  return { id: sheet.id, textContent: sheet.getTextContent() };
}

function StyleSheet(styles, options = {}) {
  const isRTL = options.writingDirection === 'rtl';
  const styleProps = customStyleq(styles, options);
  if (Array.isArray(styleProps) && styleProps[1] != null) styleProps[1] = inline(styleProps[1], isRTL);
  return styleProps;
}
StyleSheet.absoluteFill = absoluteFill;
StyleSheet.absoluteFillObject = absoluteFillObject;
StyleSheet.create = create;
StyleSheet.compose = compose;
StyleSheet.flatten = flatten;
StyleSheet.getSheet = getSheet;
// Not from the screen's density: browsers may round a fraction of a pixel down to none.
StyleSheet.hairlineWidth = 1;
if (canUseDOM && window.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__.resolveRNStyle = StyleSheet.flatten;
}
export default StyleSheet;
