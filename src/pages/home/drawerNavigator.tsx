/** The home tab's drawer navigator: React Navigation's own, drawn with CSS transitions in the browser. */
export { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
