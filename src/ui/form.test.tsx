// The shared pieces of the forms on phones: room for the keyboard, and the safe area at the edges.
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { keyboardCloses, keyboardOpens, laidOut } from '../test/keyboard';
import { FormButton, FormField, FormScreen, FormScroll } from './form';
import { DEVICES, DEVICE_NAMES, onDevice, type DeviceName } from '../test/devices';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function Form({ atTop }: { atTop?: boolean }) {
  return (
    <FormScreen atTop={atTop} testID="form">
      <Text testID="first">Oben</Text>
      <FormScroll testID="form.scroll">
        <FormField icon="usernameIcon" testID="form.field" />
        <FormButton title="Weiter" testID="form.button" onPress={() => undefined} />
      </FormScroll>
    </FormScreen>
  );
}

describe(`a form's screen on ${Platform.OS}`, () => {
  test('gives up the part of the window that the keyboard covers, and takes it back', async () => {
    render(<Form />);
    await laidOut('form', 844);
    expect(styleOf('form').paddingBottom).toBe(0);
    await keyboardOpens(844, 336);
    // Neither phone shrinks the window for the keyboard: the form itself makes the room.
    expect(styleOf('form').paddingBottom).toBe(336);
    await keyboardCloses();
    expect(styleOf('form').paddingBottom).toBe(0);
  });

  test.each(DEVICE_NAMES)('on %s: below the top inset at the top, clear of the edges', (device) => {
    const { insets } = DEVICES[device as DeviceName];
    render(<Form atTop />, { wrapper: onDevice(device) });
    expect(styleOf('form.safe').paddingTop).toBe(insets.top);
    expect(styleOf('form.scroll.bottomInset').height).toBe(insets.bottom);
    expect(styleOf('form.scroll')).toMatchObject({
      marginLeft: insets.left,
      marginRight: insets.right,
    });
  });

  test('under a header bar it leaves the top to the bar', () => {
    render(<Form />, { wrapper: onDevice('an iPhone with an island') });
    expect(styleOf('form.safe').paddingTop).toBeUndefined();
  });
});
