// Metro settings of the app: Expo's defaults with tree shaking, redux-saga taken from one build,
// FlashList from its ES sources in the browser build, and the browser page's first frame.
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
 * FlashList ships CommonJS only (`dist/`). Its `require("react-native")` keeps
 * every export of react-native-web in the browser bundle (check boxes,
 * pickers, section lists…) and brings tslib. The browser build compiles the
 * package's own sources of the same version instead, whose ES imports the tree
 * shaking can follow. The phone build and the tests keep `dist/`.
 */
const FLASH_LIST_SOURCE = require.resolve('@shopify/flash-list/src/index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: FLASH_LIST_SOURCE };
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
