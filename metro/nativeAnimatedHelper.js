/*
 * react-native-web's bridge to a native animation module, for the browser
 * build, where there is none: every animation runs in JavaScript. What the
 * animated nodes ask outside the native path keeps its answers (the
 * `useNativeDriver` check and its warnings, the ids, the empty queue's flush);
 * the native path itself cannot be reached here, since `shouldUseNativeDriver`
 * is false without the module, and its calls fail as the library's own do.
 * The library's version carries the native module's operation tables and the
 * lists of props it can animate, which no browser animation reads.
 */
const MISSING = 'Native animated module is not available';

function unavailable() {
  throw new Error(MISSING);
}

let nodeTagCount = 1;
let animationIdCount = 1;
let warnedMissingNativeAnimated = false;

const API = {
  getValue: unavailable,
  setWaitingForIdentifier: () => undefined,
  unsetWaitingForIdentifier: unavailable,
  disableQueue: unavailable,
  flushQueue: () => undefined,
  queueOperation: unavailable,
  createAnimatedNode: unavailable,
  updateAnimatedNodeConfig: unavailable,
  startListeningToAnimatedNodeValue: unavailable,
  stopListeningToAnimatedNodeValue: unavailable,
  connectAnimatedNodes: unavailable,
  disconnectAnimatedNodes: unavailable,
  startAnimatingNode: unavailable,
  stopAnimation: unavailable,
  setAnimatedNodeValue: unavailable,
  setAnimatedNodeOffset: unavailable,
  flattenAnimatedNodeOffset: unavailable,
  extractAnimatedNodeOffset: unavailable,
  connectAnimatedNodeToView: unavailable,
  disconnectAnimatedNodeFromView: unavailable,
  restoreDefaultValues: unavailable,
  dropAnimatedNode: unavailable,
  addAnimatedEventToView: unavailable,
  removeAnimatedEventFromView: unavailable,
};

const isSupportedColorStyleProp = () => false;
const isSupportedStyleProp = () => false;
const isSupportedTransformProp = () => false;
const isSupportedInterpolationParam = () => false;
const addWhitelistedStyleProp = () => undefined;
const addWhitelistedTransformProp = () => undefined;
const addWhitelistedInterpolationParam = () => undefined;
const validateStyles = unavailable;
const validateTransform = unavailable;
const validateInterpolation = unavailable;
const assertNativeAnimatedModule = unavailable;

function generateNewNodeTag() {
  return nodeTagCount++;
}

function generateNewAnimationId() {
  return animationIdCount++;
}

function shouldUseNativeDriver(config) {
  if (config.useNativeDriver == null) {
    // eslint-disable-next-line no-console -- the warning the library gives here
    console.warn(
      'Animated: `useNativeDriver` was not specified. This is a required ' +
        'option and must be explicitly set to `true` or `false`',
    );
  }
  if (config.useNativeDriver === true && !warnedMissingNativeAnimated) {
    // eslint-disable-next-line no-console -- the warning the library gives here
    console.warn(
      'Animated: `useNativeDriver` is not supported because the native ' +
        'animated module is missing. Falling back to JS-based animation.',
    );
    warnedMissingNativeAnimated = true;
  }
  return false;
}

function transformDataType(value) {
  if (typeof value !== 'string' || !/deg$/.test(value)) return value;
  return ((parseFloat(value) || 0) * Math.PI) / 180;
}

export {
  API,
  isSupportedColorStyleProp,
  isSupportedStyleProp,
  isSupportedTransformProp,
  isSupportedInterpolationParam,
  addWhitelistedStyleProp,
  addWhitelistedTransformProp,
  addWhitelistedInterpolationParam,
  validateStyles,
  validateTransform,
  validateInterpolation,
  generateNewNodeTag,
  generateNewAnimationId,
  assertNativeAnimatedModule,
  shouldUseNativeDriver,
  transformDataType,
};

export default {
  API,
  isSupportedColorStyleProp,
  isSupportedStyleProp,
  isSupportedTransformProp,
  isSupportedInterpolationParam,
  addWhitelistedStyleProp,
  addWhitelistedTransformProp,
  addWhitelistedInterpolationParam,
  validateStyles,
  validateTransform,
  validateInterpolation,
  generateNewNodeTag,
  generateNewAnimationId,
  assertNativeAnimatedModule,
  shouldUseNativeDriver,
  transformDataType,
  get nativeEventEmitter() {
    return unavailable();
  },
};
