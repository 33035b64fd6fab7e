import { Alert } from 'react-native';
import { NETWORK_ERROR_MESSAGE, NETWORK_ERROR_TITLE, noInternetAccess, showAlert } from './alert';
import {
  clearAlerts,
  currentAlert,
  enqueueAlert,
  pressAlertButton,
  subscribeAlerts,
} from './alertQueue';

let platformAlert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  platformAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showAlert on phones', () => {
  test('uses the platform dialog, which only a button closes', () => {
    const onPress = jest.fn();
    showAlert('Logout', 'Sicher?', [
      { text: 'Nein', style: 'cancel' },
      { text: 'Ja', onPress },
    ]);
    expect(platformAlert).toHaveBeenCalledWith(
      'Logout',
      'Sicher?',
      [
        { text: 'Nein', style: 'cancel', onPress: undefined },
        { text: 'Ja', style: undefined, onPress },
      ],
      { cancelable: false },
    );
  });

  test('a dialog asked for without buttons still gets one to close it', () => {
    showAlert('Information', 'Text', []);
    expect(platformAlert.mock.calls[0][2]).toEqual([expect.objectContaining({ text: 'OK' })]);
  });
});

describe('noInternetAccess', () => {
  test('shows the network error 200 ms after the call; none more while it is open, again after its OK', () => {
    noInternetAccess();
    noInternetAccess();
    jest.advanceTimersByTime(199);
    expect(platformAlert).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(platformAlert).toHaveBeenCalledTimes(1);
    // One "OK" that does nothing but close the alert.
    expect(platformAlert).toHaveBeenCalledWith(
      NETWORK_ERROR_TITLE,
      NETWORK_ERROR_MESSAGE,
      [{ text: 'OK', onPress: expect.any(Function) }],
      { cancelable: false },
    );
    expect([NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE]).toEqual([
      'Network error',
      'No internet access, please check setting network.',
    ]);
    noInternetAccess();
    jest.advanceTimersByTime(1000);
    expect(platformAlert).toHaveBeenCalledTimes(1);
    platformAlert.mock.calls[0][2][0].onPress();
    noInternetAccess();
    jest.advanceTimersByTime(200);
    expect(platformAlert).toHaveBeenCalledTimes(2);
  });
});

describe("the web build's queue", () => {
  afterEach(() => clearAlerts());

  test('a second press on a closed alert (a double click) neither closes nor answers the next', () => {
    const first = jest.fn();
    const next = jest.fn();
    enqueueAlert('Eins', 'Erste Meldung', [{ text: 'OK', onPress: first }]);
    enqueueAlert('Zwei', 'Zweite Meldung', [{ text: 'OK', onPress: next }]);
    // Taken before the press, because afterwards the head of the queue is "Zwei", which has
    // another id.
    const shown = currentAlert()!;
    pressAlertButton(shown.id, 0);
    // The id is already gone from the queue, so this press returns early; closing whatever is at
    // the head would have answered "Zwei".
    pressAlertButton(shown.id, 0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
    expect(currentAlert()?.title).toBe('Zwei');
  });

  test('a host that has unsubscribed hears of no later alert', () => {
    const heard = jest.fn();
    const unsubscribe = subscribeAlerts(heard);
    enqueueAlert('Eins', 'Erste Meldung', [{ text: 'OK' }]);
    unsubscribe();
    enqueueAlert('Zwei', 'Zweite Meldung', [{ text: 'OK' }]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
