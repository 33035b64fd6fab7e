// The settings dialogs on phones keep their content clear of the device's insets.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';
import { makeStore } from '../../root/store';
import { showHideModal } from '../data';
import { DEVICES, DEVICE_NAMES, onDevice } from '../../test/devices';
import { MessageDialog } from './MessageDialog';
import { SettingDialogs } from './SettingDialogs';

/**
 * The style prop may be a nested list, such as `[pickerStyles.backdrop, pickerPadding]` in
 * SettingDialogs; flattening merges it with later entries winning, so each padding reads as one
 * number.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test.each(DEVICE_NAMES)(
  'on %s a message dialog keeps 24 from the edges, or the inset',
  (device) => {
    const { insets } = DEVICES[device];
    render(<MessageDialog visible heading="Fehler" texts={['x']} buttons={[]} testID="message" />, {
      wrapper: onDevice(device),
    });
    // The larger number wins on each side separately: an inset of 47 gives 47, an inset of 0 gives
    // 24.
    expect(styleOf('message.backdrop')).toMatchObject({
      paddingTop: Math.max(24, insets.top),
      paddingRight: Math.max(24, insets.right),
      paddingBottom: Math.max(24, insets.bottom),
      paddingLeft: Math.max(24, insets.left),
    });
  },
);

test.each(DEVICE_NAMES)(
  'on %s the picture dialog stands 200 below the top, clear of the sides',
  (device) => {
    const { insets } = DEVICES[device];
    const store = makeStore();
    render(
      <Provider store={store}>
        <SettingDialogs />
      </Provider>,
      { wrapper: onDevice(device) },
    );
    // A new store has the picture dialog closed. Without `act` the re-render could still be
    // pending when the style is read.
    act(() => {
      store.dispatch(showHideModal({ isShowUIPicker: true }));
    });
    // The top is a fixed 200 whatever the inset; the sides take the larger of 10 and the inset.
    expect(styleOf('picker.backdrop')).toMatchObject({
      paddingTop: 200,
      paddingLeft: Math.max(10, insets.left),
      paddingRight: Math.max(10, insets.right),
    });
  },
);
