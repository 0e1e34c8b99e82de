// Steps of the browser's start (loadApp.web): each module sets up a group of libraries in a task of
// its own, ahead of the app's modules, which import the libraries from their packages as usual.
export { NavigationContainer } from '@react-navigation/native';
