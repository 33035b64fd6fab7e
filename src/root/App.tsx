import React from 'react';
import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';
import { store } from './startup';
import { RootView } from './RootView';
import { GestureRoot } from './GestureRoot';
import { SafeAreaRoot } from './SafeAreaRoot';

/**
 * The root component: the gestures' root and the safe area (phones), the status bar shown with light
 * content, the store, the root view.
 */
export default function App() {
  return (
    <GestureRoot>
      <SafeAreaRoot>
        <Provider store={store}>
          {/* The first entry of the status bar's stack; the root view and the screens refine it. */}
          <StatusBar hidden={false} barStyle="light-content" />
          <RootView />
        </Provider>
      </SafeAreaRoot>
    </GestureRoot>
  );
}
