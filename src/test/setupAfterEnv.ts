// Set-up after the test framework.
import { AccessibilityInfo } from 'react-native';
import { setUpTests } from 'react-native-reanimated';
import { forgetNetworkAlert } from '../core/alert';

// Reanimated's test helpers: its animations run on Jest's timers.
setUpTests();

// The platform asks for reduced motion unless a test says otherwise: endless decorative animations
// then stay still in screen tests, where every fake second would cost a thousand frames. The flow
// drawing's own tests drive the setting through its seam.
beforeEach(() => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
});

// Each test starts without a network alert that an earlier one left open.
beforeEach(() => forgetNetworkAlert());

// Screens and pieces render inside gesture-handler's root, as the app's root view puts them: its
// gesture detectors refuse to work without one.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  const { createElement } = jest.requireActual('react');
  const { GestureHandlerRootView } = jest.requireActual('react-native-gesture-handler');
  const root = (children: unknown) =>
    createElement(GestureHandlerRootView, { style: { flex: 1 } }, children);
  // The library's exports read through, so that `screen` follows the last render.
  const library = Object.defineProperties(
    {},
    Object.fromEntries(
      Object.keys(actual)
        .filter((key) => key !== 'render')
        .map((key) => [key, { get: () => actual[key], enumerable: true }]),
    ),
  );
  return Object.defineProperty(library, 'render', {
    enumerable: true,
    value: (ui: unknown, options: { wrapper?: (props: { children: unknown }) => unknown } = {}) => {
      const inner = options.wrapper;
      const wrapper = ({ children }: { children: unknown }) =>
        root(inner ? createElement(inner, null, children) : children);
      return actual.render(ui, { ...options, wrapper });
    },
  });
});
