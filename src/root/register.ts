// Starts the root component in Expo's native shells.
export { registerRootComponent } from 'expo';
