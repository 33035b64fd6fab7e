import React from 'react';
import { Image, Linking } from 'react-native';
import { Provider } from 'react-redux';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeStore } from '../root/store';
import { currentRoute, navigate } from '../core/nav';
import { GET_DATA_NOTIFI_SUCCESS } from '../notices/data';
import { images } from '../assets';
import { MAIN_TEXT_COLOUR } from '../ui/theme';
import NotificationDetailScreen from './NotificationDetailScreen';

const item = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  energySystemId: 'SYS-1',
  title: 'Wechselrichter meldet Störung',
  text: 'Bitte prüfen Sie die Verbindung.',
  timeStamp: '2024-05-03T21:05:00Z', // 23:05 in Berlin (summer time)
  read: false,
  deleted: false,
  symbolPath: 'img_013',
  ...extra,
});

afterEach(() => jest.restoreAllMocks());

function renderDetail(notice: Record<string, unknown>) {
  const store = makeStore();
  store.dispatch(navigate('NotificationScreen'));
  store.dispatch(navigate('NotificationDetailScreen', { item: notice, id: notice.id }));
  const route = currentRoute(store.getState().nav)!;
  render(
    <Provider store={store}>
      <NotificationDetailScreen route={route} />
    </Provider>,
  );
  return store;
}

describe('the notice detail', () => {
  test('shows date and time in local time on the 24-hour clock, picture, title and text', () => {
    renderDetail(item());
    expect(screen.getByTestId('header.title')).toHaveTextContent('Meldungen');
    expect(screen.getByTestId('notification.detail.date')).toHaveTextContent('03.05.24, 23:05');
    expect(screen.getByTestId('notification.detail.title')).toHaveTextContent(
      'Wechselrichter meldet Störung',
    );
    expect(screen.getByTestId('notification.detail.title')).toHaveProp('numberOfLines', 2);
    expect(screen.getByTestId('notification.detail.title')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByTestId('notification.detail.text')).toHaveTextContent(
      'Bitte prüfen Sie die Verbindung.',
    );
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    expect(sources).toContain(images.img_013);
  });

  test('an unknown picture key shows no picture, the rest as usual', () => {
    renderDetail(item({ symbolPath: 'nope' }));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('notification.detail.title')).toHaveTextContent(
      'Wechselrichter meldet Störung',
    );
  });

  test.each([[{}], [{ linkUrl: '' }], [{ linkUrl: null }]])('no "Link öffnen" for %p', (link) => {
    renderDetail(item(link));
    expect(screen.queryByText('Link öffnen')).toBeNull();
  });

  test('"Link öffnen" in the accent colour hands a web address to the platform', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderDetail(item({ linkUrl: 'https://example.org/hilfe?x=1' }));
    // The accent colour's shade that reads on white.
    expect(screen.getByText('Link öffnen')).toHaveStyle({ color: MAIN_TEXT_COLOUR });
    fireEvent.press(screen.getByTestId('notification.detail.link'));
    await Promise.resolve();
    await Promise.resolve();
    expect(canOpen).toHaveBeenCalledWith('https://example.org/hilfe?x=1');
    expect(open).toHaveBeenCalledWith('https://example.org/hilfe?x=1');
  });

  test('the notice stays as it was tapped when the list is reloaded', () => {
    const store = renderDetail(item());
    store.dispatch({
      type: GET_DATA_NOTIFI_SUCCESS,
      notifiData: [item({ title: 'Neu', read: true })],
    });
    expect(screen.getByTestId('notification.detail.title')).toHaveTextContent(
      'Wechselrichter meldet Störung',
    );
  });

  test('the back control returns to the list', () => {
    const store = renderDetail(item());
    fireEvent.press(screen.getByTestId('header.back'));
    expect(currentRoute(store.getState().nav)?.routeName).toBe('NotificationScreen');
  });
});
