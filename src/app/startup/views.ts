// A step of the browser's start (loadApp.web): the animated and input views the navigators are drawn
// with.
export { Animated, Image, Pressable, TextInput } from 'react-native';
