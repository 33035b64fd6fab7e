// The browser's start: Expo's registration alone (with its bundle loader for the later chunks),
// without the package's index, which would bring the native-module layer into the first load.
export { default as registerRootComponent } from 'expo/build/launch/registerRootComponent';
