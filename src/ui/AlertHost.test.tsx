import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clearAlerts, currentAlert, enqueueAlert } from '../core/alertQueue';
import { addBackHandler, pressBack } from '../core/backKey';
import { AlertHost } from './AlertHost';

// The web build's alert service only enqueues (platform/alert.web); the host draws the queue.
afterEach(() => act(() => clearAlerts()));

describe('AlertHost', () => {
  test('draws nothing while no alert is pending', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('shows one alert at a time in the order they came; only a button closes it', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<AlertHost />);
    act(() => {
      enqueueAlert('Information', 'Login fail ...!', [{ text: 'OK', onPress: first }]);
      enqueueAlert('Network error', 'No internet access, please check setting network.', [
        { text: 'OK', onPress: second },
      ]);
    });
    expect(screen.getByTestId('alert')).toHaveProp('role', 'alertdialog');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Information');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Login fail ...!');

    fireEvent.press(screen.getByTestId('alert.button.OK'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Network error');

    fireEvent.press(screen.getByTestId('alert.button.OK'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('while an alert shows the back key does nothing; after its button the screens have it again', () => {
    const screenHandler = jest.fn(() => true);
    const registration = addBackHandler(screenHandler);
    try {
      render(<AlertHost />);
      act(() => enqueueAlert('Information', 'Cannot get data', [{ text: 'OK' }]));
      expect(pressBack()).toBe(true);
      expect(screenHandler).not.toHaveBeenCalled();
      expect(screen.getByTestId('alert.message')).toHaveTextContent('Cannot get data');

      fireEvent.press(screen.getByTestId('alert.button.OK'));
      expect(pressBack()).toBe(true);
      expect(screenHandler).toHaveBeenCalledTimes(1);
    } finally {
      registration.remove();
    }
  });

  test('a button closes its alert before it runs, so it can show the next one', () => {
    render(<AlertHost />);
    act(() =>
      enqueueAlert('Logout', 'Möchten Sie sich wirklich ausloggen?', [
        { text: 'Nein', style: 'cancel' },
        { text: 'Ja', onPress: () => enqueueAlert('Information', 'Danach', [{ text: 'OK' }]) },
      ]),
    );
    fireEvent.press(screen.getByTestId('alert.button.Ja'));
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Danach');
    expect(currentAlert()?.title).toBe('Information');
  });

  test('a button without an operation just closes the alert', () => {
    render(<AlertHost />);
    act(() => enqueueAlert('Logout', 'Frage', [{ text: 'Nein', style: 'cancel' }, { text: 'Ja' }]));
    fireEvent.press(screen.getByTestId('alert.button.Nein'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
