/*
 * react-native-web's `Animated` for the browser build, without the members
 * that draw lists or pictures (`Animated.FlatList`, `Animated.SectionList`,
 * `Animated.Image`). Those members are fields of one object, which tree
 * shaking cannot take apart, so they kept react-native-web's virtualised lists
 * and its Image in the first script although nothing draws them. The app
 * animates views, texts and scroll views only; an animated list or picture
 * would be made with `Animated.createAnimatedComponent`.
 */
import Platform from 'react-native-web/dist/exports/Platform';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { ScrollView, Text, View, ...Animated };
