// react-native-web's Animated, without its animated FlatList and SectionList. Those two bring the whole
// virtualised-list machinery into every web bundle (Animated is loaded at start by the stack navigator),
// while nothing in the app uses a list component. Reading either one says so instead of drawing nothing.
// The original picks a mock implementation under tests only (NODE_ENV "test"), which no Metro bundle is
// built for: this one is only ever bundled, so it takes the real implementation alone.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { Image, ScrollView, Text, View, ...AnimatedImplementation };
for (const name of ['FlatList', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    get() {
      throw new Error(`Animated.${name} is left out of the web build: see metro.config.js`);
    },
  });
}

export default Animated;
