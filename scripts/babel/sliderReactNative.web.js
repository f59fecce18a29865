// The part of react-native-web that @react-native-community/slider reads on the web.
// Its web component animates two Views' flexGrow with Animated values, so it gets
// Animated's values and an animated View, not the animated lists that come with the
// whole Animated export (and weigh about as much as the rest of the Welcome screen's
// react-native-web).
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export const Animated = { ...AnimatedImplementation, View: AnimatedView };
export { default as Image } from 'react-native-web/dist/exports/Image';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as View } from 'react-native-web/dist/exports/View';
