// Metro settings of the app: Expo's defaults with tree shaking, and redux-saga taken from one build.
const { getDefaultConfig } = require('expo/metro-config');

// Release bundles leave out exports nothing imports (Expo's tree shaking, which needs the
// whole graph before it optimises). Set either variable to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

/*
 * redux-saga's packages offer a CommonJS and an ES module build. Left to the
 * defaults, `redux-saga` resolves to the first and `redux-saga/effects` to the
 * second, so the browser bundle carried the saga core twice. Every request
 * into these packages takes the ES module build.
 */
const SAGA = /^(redux-saga|@redux-saga\/[^/]+)(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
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
