import React from 'react';
import { Provider } from 'react-redux';
import { Text, View } from 'react-native';
import { store } from '../core/startup';

// Placeholder root component until the root view exists.
export default function App() {
  return (
    <Provider store={store}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>KEVA</Text>
      </View>
    </Provider>
  );
}
