// The browser's charts take their gestures without gesture-handler: nothing to wrap.
export { Fragment as GestureRoot } from 'react';
