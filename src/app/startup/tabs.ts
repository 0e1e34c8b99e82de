// A step of the browser's start (loadApp.web): the navigators of the tabs and of the home drawer.
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
export { createDrawerNavigator } from '@react-navigation/drawer';
