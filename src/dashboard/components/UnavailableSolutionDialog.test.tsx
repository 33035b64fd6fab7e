import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UnavailableSolutionDialog } from './UnavailableSolutionDialog';

const open = Linking.openURL as jest.Mock;
const canOpen = Linking.canOpenURL as jest.Mock;

beforeEach(() => {
  open.mockReset().mockResolvedValue(undefined);
  canOpen.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('UnavailableSolutionDialog', () => {
  test('without infoLink: title, text and Ok, no link line', () => {
    render(<UnavailableSolutionDialog visible infoLink={null} onPressOK={jest.fn()} />);
    expect(screen.getByText('Energielösung nicht vorhanden')).toBeTruthy();
    expect(screen.getByText('Diese Energielösung ist nicht vorhanden.')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
    expect(screen.queryByText('Erfahren Sie mehr')).toBeNull();
  });

  test('"Erfahren Sie mehr" opens the link and the dialog stays open', async () => {
    const onPressOK = jest.fn();
    render(
      <UnavailableSolutionDialog
        visible
        infoLink="https://keva.example.com/wp"
        onPressOK={onPressOK}
      />,
    );
    await act(async () => fireEvent.press(screen.getByText('Erfahren Sie mehr')));
    expect(open).toHaveBeenCalledWith('https://keva.example.com/wp');
    expect(onPressOK).not.toHaveBeenCalled();
    expect(screen.getByTestId('dialog.unavailable')).toBeTruthy();
  });

  test('a link that cannot be opened only writes a diagnostic line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<UnavailableSolutionDialog visible infoLink="intent://x" onPressOK={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByTestId('dialog.unavailable.link')));
    expect(open).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([["Can't handle url: intent://x"]]);
    expect(screen.getByTestId('dialog.unavailable')).toBeTruthy();
  });

  test('Ok runs onPressOK; an invisible dialog shows nothing', () => {
    const onPressOK = jest.fn();
    const { rerender } = render(<UnavailableSolutionDialog visible onPressOK={onPressOK} />);
    fireEvent.press(screen.getByTestId('dialog.unavailable.ok'));
    expect(onPressOK).toHaveBeenCalledTimes(1);
    rerender(<UnavailableSolutionDialog visible={false} onPressOK={onPressOK} />);
    expect(screen.queryByTestId('dialog.unavailable')).toBeNull();
  });

  test.each<[string, () => { props: { style?: unknown } }, object]>([
    [
      'backdrop',
      () => screen.getByTestId('dialog.unavailable.backdrop'),
      { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
    ],
    [
      'box',
      () => screen.getByTestId('dialog.unavailable'),
      { width: 300, height: 180, borderRadius: 10, backgroundColor: '#fff' },
    ],
    [
      'title',
      () => screen.getByText('Energielösung nicht vorhanden'),
      { fontWeight: 'bold', fontSize: 16 },
    ],
    ['text', () => screen.getByText('Diese Energielösung ist nicht vorhanden.'), { fontSize: 12 }],
    [
      'link',
      () => screen.getByText('Erfahren Sie mehr'),
      { fontWeight: 'bold', fontSize: 12, color: '#00a4b7', textAlign: 'center' },
    ],
    [
      'Ok',
      () => screen.getByTestId('dialog.unavailable.ok'),
      { width: '90%', borderRadius: 5, backgroundColor: '#00a4b7' },
    ],
  ])('looks: %s', (_, find, style) => {
    render(
      <UnavailableSolutionDialog visible infoLink="https://x.example" onPressOK={jest.fn()} />,
    );
    expect(StyleSheet.flatten(find().props.style as object)).toMatchObject(style);
  });

  test('the box has no side padding, so the Ok button is 90 % of its full width', () => {
    render(<UnavailableSolutionDialog visible onPressOK={jest.fn()} />);
    const box = StyleSheet.flatten(screen.getByTestId('dialog.unavailable').props.style);
    expect([box.padding, box.paddingHorizontal, box.paddingLeft, box.paddingRight]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
