// react-native-web's `Animated` as the web build bundles it (see metro.config.js): the same
// implementation, values and View, Text and Image components, without the animated FlatList,
// SectionList and ScrollView, which would bring the list virtualization into every script that
// animates anything. Nothing the app runs on the web animates a list or a scroll view.
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';

const implementation = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, Text, View, ...implementation };
