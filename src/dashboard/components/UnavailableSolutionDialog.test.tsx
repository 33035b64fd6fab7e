import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { addBackHandler, pressBack } from '../../core/backKey';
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

  // Its sizes and colours are measured as drawn, in the browser journey of the back paths.
  test('while it is open the back key does nothing; once closed the screen has it again', () => {
    const screenHandler = jest.fn(() => true);
    const registration = addBackHandler(screenHandler);
    try {
      const { rerender } = render(<UnavailableSolutionDialog visible onPressOK={jest.fn()} />);
      expect(pressBack()).toBe(true);
      expect(screenHandler).not.toHaveBeenCalled();
      expect(screen.getByTestId('dialog.unavailable')).toBeTruthy();

      rerender(<UnavailableSolutionDialog visible={false} onPressOK={jest.fn()} />);
      expect(pressBack()).toBe(true);
      expect(screenHandler).toHaveBeenCalledTimes(1);
    } finally {
      registration.remove();
    }
  });
});
