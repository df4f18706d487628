/*
 * react-native-web's `Animated` for the browser build, made of the parts the
 * app and FlashList use: views, texts and scroll views, values and their
 * interpolations, timed animations and their compositions, events and
 * `createAnimatedComponent`.
 *
 * The library's own object is one record of every member, which tree shaking
 * cannot take apart, so it kept in the first script what nothing here draws:
 * `Animated.FlatList` and `Animated.SectionList` (and with them the
 * virtualised lists), `Animated.Image`, springs and decays, the arithmetic
 * nodes (`add`, `multiply`, `diffClamp`…) and the test double. The members left
 * out throw when called, naming themselves, instead of being undefined.
 */
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import {
  AnimatedEvent,
  attachNativeEvent,
} from 'react-native-web/dist/vendor/react-native/Animated/AnimatedEvent';
import TimingAnimation from 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';
import AnimatedInterpolation from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation';
import AnimatedNode from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedNode';
import AnimatedTracking from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedTracking';
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue';
import AnimatedValueXY from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY';
import AnimatedColor from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedColor';

/**
 * With both a start callback and `config.onComplete`, `onComplete` runs first and both get the
 * same arguments. With one of them, that one is returned as it is; with neither, nothing is called
 * at the end.
 */
function combineCallbacks(callback, config) {
  if (callback && config.onComplete) {
    return (...args) => {
      config.onComplete(...args);
      callback(...args);
    };
  }
  return callback || config.onComplete;
}

/** The config of one component (`x`, `r`…) of a vector or colour value's animation. */
function componentConfig(config, key) {
  // Works on a copy, since the caller's config is read again for the other components and on later
  // starts.
  const result = { ...config };
  for (const name in config) {
    const value = config[name];
    // With key `x`, a `toValue` of `{ x: 10, y: 20 }` becomes 10, while a plain `duration: 300`
    // stays the same for each component. Testing against undefined lets a component of 0 through.
    if (value && typeof value === 'object' && value[key] !== undefined) result[name] = value[key];
  }
  return result;
}

/**
 * Returns the object that `sequence`, `parallel` and `loop` drive: `start`, `stop`, `reset` and
 * the two native driver members. A vector or colour value is split into one timing per component,
 * run through `parallel`.
 */
function timing(value, config) {
  if (value instanceof AnimatedValueXY || value instanceof AnimatedColor) {
    const keys = value instanceof AnimatedValueXY ? ['x', 'y'] : ['r', 'g', 'b', 'a'];
    // One component ending early must not stop its siblings, hence `stopTogether: false`.
    return parallel(
      keys.map((key) => timing(value[key], componentConfig(config, key))),
      { stopTogether: false },
    );
  }
  const start = (configuration, callback) => {
    const done = combineCallbacks(callback, configuration);
    // A value still following another node would go on being driven towards that old target, so
    // tracking ends before the new animation begins.
    value.stopTracking();
    // A `toValue` that is itself a node may move: the value then follows it, with timing
    // animations towards its current value, instead of running once to a fixed number.
    if (configuration.toValue instanceof AnimatedNode) {
      value.track(
        new AnimatedTracking(value, configuration.toValue, TimingAnimation, configuration, done),
      );
    } else {
      // A fresh TimingAnimation for each start lets the same returned object be started again, as
      // `loop` does.
      value.animate(new TimingAnimation(configuration), done);
    }
  };
  return {
    start: (callback) => start(config, callback),
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
    _startNativeLoop: (iterations) => start({ ...config, iterations }),
    _isUsingNativeDriver: () => config.useNativeDriver || false,
  };
}

/**
 * `current` is the index of the running animation, shared by `start`, `stop` and `reset`. With
 * three animations it goes 0, 1, 2 and, on reaching 3, back to 0, so the next start begins at the
 * first.
 */
function sequence(animations) {
  let current = 0;
  return {
    start(callback) {
      const onComplete = (result) => {
        // An interrupted animation ends the chain and leaves `current` where it is, so a later
        // `start` without `reset` resumes at that animation.
        if (!result.finished) {
          if (callback) callback(result);
          return;
        }
        current++;
        if (current === animations.length) {
          current = 0;
          if (callback) callback(result);
          return;
        }
        animations[current].start(onComplete);
      };
      if (animations.length === 0) {
        if (callback) callback({ finished: true });
      } else animations[current].start(onComplete);
    },
    stop() {
      if (current < animations.length) animations[current].stop();
    },
    reset() {
      animations.forEach((animation, index) => {
        // Animations past `current` have not been reached: interrupted at index 1 of three, the
        // first two are reset and the third is left alone.
        if (index <= current) animation.reset();
      });
      current = 0;
    },
    _startNativeLoop() {
      throw new Error(
        'Loops run using the native driver cannot contain Animated.sequence animations',
      );
    },
    // This answer makes `loop` repeat the sequence from JavaScript, so it does not reach
    // `_startNativeLoop`.
    _isUsingNativeDriver: () => false,
  };
}

function parallel(animations, config) {
  let doneCount = 0;
  const hasEnded = {};
  // Stopping together is the default; only an explicit `false` turns it off.
  const stopTogether = !(config && config.stopTogether === false);
  const result = {
    start(callback) {
      // True for an empty list only, because `ended` puts the count back to 0 once it reaches the
      // length.
      if (doneCount === animations.length) {
        if (callback) callback({ finished: true });
        return;
      }
      animations.forEach((animation, index) => {
        const ended = (endResult) => {
          // Marked before `result.stop()` can run below: stopping the siblings calls their own
          // `ended`, and the marks keep those nested stops from stopping an animation twice.
          hasEnded[index] = true;
          doneCount++;
          if (doneCount === animations.length) {
            doneCount = 0;
            // The callback gets the result of whichever animation ended last.
            if (callback) callback(endResult);
            return;
          }
          if (!endResult.finished && stopTogether) result.stop();
        };
        if (animation) animation.start(ended);
        else ended({ finished: true });
      });
    },
    stop() {
      animations.forEach((animation, index) => {
        if (!hasEnded[index]) animation.stop();
        hasEnded[index] = true;
      });
    },
    reset() {
      animations.forEach((animation, index) => {
        animation.reset();
        // Clearing the mark lets `stop` reach this animation in the next run.
        hasEnded[index] = false;
        doneCount = 0;
      });
    },
    _startNativeLoop() {
      throw new Error(
        'Loops run using the native driver cannot contain Animated.parallel animations',
      );
    },
    _isUsingNativeDriver: () => false,
  };
  return result;
}

/**
 * A pause is a timing on a throwaway value from 0 to 0 that takes no time itself, so its end
 * callback comes after `time` milliseconds.
 */
function delay(time) {
  return timing(new AnimatedValue(0), {
    toValue: 0,
    delay: time,
    duration: 0,
    useNativeDriver: false,
  });
}

function stagger(time, animations) {
  // With `time` 100, three animations wait 0, 100 and 200 ms. `parallel` keeps its default here,
  // so one interrupted animation stops the others.
  return parallel(animations.map((animation, index) => sequence([delay(time * index), animation])));
}

/**
 * The count starts at 0 and goes up, so it never equals the default of -1: such a loop runs until
 * it is stopped or an iteration ends unfinished.
 */
function loop(animation, { iterations = -1, resetBeforeIteration = true } = {}) {
  let isFinished = false;
  let iterationsSoFar = 0;
  return {
    start(callback) {
      // Serves both as the first start, where the default result applies, and as the end callback
      // of each iteration. With `iterations` 2, the first two calls start a run and the third
      // finds the count at 2 and calls back.
      const restart = (result = { finished: true }) => {
        if (isFinished || iterationsSoFar === iterations || result.finished === false) {
          if (callback) callback(result);
        } else {
          iterationsSoFar++;
          if (resetBeforeIteration) animation.reset();
          animation.start(restart);
        }
      };
      if (!animation || iterations === 0) {
        if (callback) callback({ finished: true });
      } else if (animation._isUsingNativeDriver()) animation._startNativeLoop(iterations);
      else restart();
    },
    stop() {
      // Set before `animation.stop()`, whose end callback is `restart`: the flag keeps it from
      // beginning another iteration. It holds until `reset`, which a stopped loop needs before it
      // can run again.
      isFinished = true;
      animation.stop();
    },
    reset() {
      iterationsSoFar = 0;
      isFinished = false;
      animation.reset();
    },
    _startNativeLoop() {
      throw new Error('Loops run using the native driver cannot contain Animated.loop animations');
    },
    _isUsingNativeDriver: () => animation._isUsingNativeDriver(),
  };
}

/**
 * An AnimatedEvent takes the listener and stays the same object; a plain handler is wrapped so
 * that it runs before the listener.
 */
function forkEvent(event, listener) {
  if (!event) return listener;
  if (event instanceof AnimatedEvent) {
    event.__addListener(listener);
    return event;
  }
  return (...args) => {
    if (typeof event === 'function') event(...args);
    listener(...args);
  };
}

function unforkEvent(event, listener) {
  // Nothing to undo for a plain handler, which `forkEvent` wrapped without changing it.
  if (event && event instanceof AnimatedEvent) event.__removeListener(listener);
}

function event(argMapping, config) {
  const animatedEvent = new AnimatedEvent(argMapping, config);
  return animatedEvent.__isNative ? animatedEvent : animatedEvent.__getHandler();
}

function leftOut(name) {
  // The throw waits inside a returned function because `leftOut` itself runs while the object
  // below is being built.
  return () => {
    throw new Error(`Animated.${name} is not part of the browser build (metro/animated.js)`);
  };
}

export default {
  ScrollView,
  Text,
  View,
  Value: AnimatedValue,
  ValueXY: AnimatedValueXY,
  Color: AnimatedColor,
  Interpolation: AnimatedInterpolation,
  Node: AnimatedNode,
  Event: AnimatedEvent,
  timing,
  delay,
  sequence,
  parallel,
  stagger,
  loop,
  event,
  createAnimatedComponent,
  attachNativeEvent,
  forkEvent,
  unforkEvent,
  spring: leftOut('spring'),
  decay: leftOut('decay'),
  add: leftOut('add'),
  subtract: leftOut('subtract'),
  divide: leftOut('divide'),
  multiply: leftOut('multiply'),
  modulo: leftOut('modulo'),
  diffClamp: leftOut('diffClamp'),
};
