import { AppRegistry } from 'react-native';
import { registerRootComponent } from './src/root/register';
import App from './src/root/App';

// Expo's native shells start the component "main"; "keva" is the name the platform contract gives.
registerRootComponent(App);
AppRegistry.registerComponent('keva', () => App);
