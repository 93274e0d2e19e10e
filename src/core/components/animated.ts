// The one `Animated` the app draws with. The web build assembles it without react-native-web's
// animated lists (animated.web.ts), so the virtualised lists do not load with the first page there.
export { Animated } from 'react-native';
