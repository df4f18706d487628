// Metro settings of the app: Expo's defaults with tree shaking, redux-saga taken from one build,
// FlashList from its ES sources without its masonry layout and Animated without its list members in
// the browser build, and the browser page's first frame.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Release bundles leave out exports nothing imports (Expo's tree shaking, which needs the
// whole graph before it optimises). Set either variable to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

/*
 * The page template Expo fills in (public/index.html) is web/index.html with
 * the app's first frame drawn in from the theme and the frame sizes, written
 * here so that every export and every development server starts from one that
 * matches the app (web/indexTemplate.ts).
 */
require('tsx/cjs/api').require('./web/indexTemplate.ts', __filename).writeIndexTemplate(__dirname);

const config = getDefaultConfig(__dirname);

/*
 * redux-saga's packages offer a CommonJS and an ES module build. Left to the
 * defaults, `redux-saga` resolves to the first and `redux-saga/effects` to the
 * second, so the browser bundle carried the saga core twice. Every request
 * into these packages takes the ES module build.
 */
const SAGA = /^(redux-saga|@redux-saga\/[^/]+)(\/|$)/;

/*
 * TypeBox's builders bring its guards and helpers along for schemas that are plain objects; the
 * app's bundles build the contract's schemas with `metro/typebox.js`, which makes the same ones.
 */
const TYPEBOX = path.join(__dirname, 'metro/typebox.js');

/*
 * FlashList ships CommonJS only (`dist/`). Its `require("react-native")` keeps
 * every export of react-native-web in the browser bundle (check boxes,
 * pickers, section lists…) and brings tslib. The browser build compiles the
 * package's own sources of the same version instead, whose ES imports the tree
 * shaking can follow. The phone build and the tests keep `dist/`.
 */
const FLASH_LIST_SOURCE = require.resolve('@shopify/flash-list/src/index.ts');

/*
 * react-native-web's `Animated` object carries `FlatList` and `SectionList`,
 * which keep its virtualised lists (VirtualizedList and the helpers, about
 * 50 KB) in the first script, and springs, decays and arithmetic nodes; the
 * app has no such list and animates with `timing` only. The browser build
 * takes `metro/animated.js` instead: the members the app and FlashList use.
 */
const RNW_ANIMATED = /react-native-web\/dist\/exports\/Animated\/index\.js$/;
const ANIMATED = path.join(__dirname, 'metro/animated.js');

/*
 * react-native-web's animated nodes reach the native animation module through
 * one helper, which carries that module's operation tables and the props it
 * can animate. The browser has no such module and animates in JavaScript; the
 * browser build takes `metro/nativeAnimatedHelper.js`, the helper's answers
 * without a module.
 */
const RNW_ANIMATED_FOLDER = /react-native-web\/dist\/vendor\/react-native\/Animated\//;
const NATIVE_ANIMATED_HELPER = path.join(__dirname, 'metro/nativeAnimatedHelper.js');

/*
 * FlashList's list manager imports its masonry layout for every list; no list
 * of the app is masonry. The browser build takes a stand-in that refuses it
 * (`metro/flashListMasonry.js`). The grid layout stays: the course list has
 * two columns.
 */
const FLASH_LIST_MANAGER = /@shopify\/flash-list\/src\/recyclerview\/RecyclerViewManager\.ts$/;
const MASONRY = path.join(__dirname, 'metro/flashListMasonry.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './layout-managers/MasonryLayoutManager' &&
    FLASH_LIST_MANAGER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: MASONRY };
  }
  if (
    platform === 'web' &&
    /(^|\/)NativeAnimatedHelper$/.test(moduleName) &&
    RNW_ANIMATED_FOLDER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NATIVE_ANIMATED_HELPER };
  }
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: FLASH_LIST_SOURCE };
  }
  if (
    platform === 'web' &&
    RNW_ANIMATED.test(context.originModulePath) &&
    moduleName.endsWith('/vendor/react-native/Animated/Animated')
  ) {
    return { type: 'sourceFile', filePath: ANIMATED };
  }
  if (moduleName === '@sinclair/typebox') {
    return { type: 'sourceFile', filePath: TYPEBOX };
  }
  if (SAGA.test(moduleName)) {
    return context.resolveRequest(
      {
        ...context,
        unstable_conditionNames: ['module', ...(context.unstable_conditionNames ?? [])],
        mainFields: ['module', ...(context.mainFields ?? [])],
      },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
