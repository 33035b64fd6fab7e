// The page does not extend under a phone's bars (its viewport has no "viewport-fit=cover"), so it
// has no insets: nothing to provide, and nothing to wait for before the first paint.
export { Fragment as SafeAreaRoot } from 'react';
