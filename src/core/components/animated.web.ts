import type { Animated as PlatformAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// react-native-web's `Animated` entry builds its animated FlatList, SectionList, ScrollView,
// Image and Text as it loads, and with them the virtualised lists: about 50 KB of code that would
// run before the first page is drawn, though that page draws none of them. The stack's
// transitions need only the animation functions and the animated View; the animated ScrollView
// is built on its first use.
let scrollView: unknown;

export const Animated = {
  ...AnimatedImplementation,
  View: AnimatedView,
  get ScrollView() {
    scrollView ??=
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default;
    return scrollView;
  },
} as unknown as typeof PlatformAnimated;
