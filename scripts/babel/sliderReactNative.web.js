// The part of react-native-web that @react-native-community/slider reads on the web.
// Its web component animates two Views' flexGrow with Animated values; it gets the
// few of Animated's parts that it uses (see sliderAnimated.web.js), not the whole
// Animated library (about 57 KB, a third of what the Welcome screen's bundle holds
// beyond the blank app's).
export { Animated } from './sliderAnimated.web';
export { default as Image } from 'react-native-web/dist/exports/Image';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as View } from 'react-native-web/dist/exports/View';
