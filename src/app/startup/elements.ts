// A step of the browser's start (loadApp.web): the parts the navigators are drawn with (header, safe
// area, frame size).
export { SafeAreaProviderCompat } from '@react-navigation/elements';
