// A step of the browser's start (loadApp.web): the stack navigator and the parts it is drawn with.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
