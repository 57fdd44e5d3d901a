// The web build's `Animated` (metro.config.js puts it in place of react-native-web's own object):
// the same animations, values and animated Image, Text and View, without the animated FlatList,
// SectionList and ScrollView. The app animates no list, and those three bring react-native-web's
// list code (about 70 KB) into the entry bundle, since the Home screen and the dialogs use Animated.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { Image, Text, View, ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };

for (const name of ['FlatList', 'SectionList', 'ScrollView']) {
  Object.defineProperty(Animated, name, {
    get() {
      throw new Error(`Animated.${name} is left out of the web build (see metro.config.js).`);
    },
  });
}

export default Animated;
