import { deferredList } from './deferredList';

// Stands in for react-native-web's Animated.SectionList in the web build (metro.config.js).
export default deferredList(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
