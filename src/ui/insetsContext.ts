// The safe area's insets as the root's provider gives them.
export { SafeAreaInsetsContext as InsetsContext } from 'react-native-safe-area-context';
