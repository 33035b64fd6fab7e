// Shared set-up of the app's unit and component tests.

// The worklets run their browser build in the tests, which has no UI runtime for gesture-handler to
// bind its gestures to (the browser build of gesture-handler binds nothing either).
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () =>
    jest.requireActual(
      'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings.web',
    ),
);
