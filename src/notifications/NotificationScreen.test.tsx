import React from 'react';
import { Alert, Image } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { api } from '../core/api';
import { makeStore, type AppStore, type RootState } from '../root/store';
import { currentRoute, navigate } from '../core/nav';
import { GET_DATA_NOTIFI_SUCCESS } from '../notices/data';
import { images } from '../assets';
import { startLoopback, type Loopback, type ReceivedRequest, type Reply } from '../test/loopback';
import NotificationScreen from './NotificationScreen';

const notice = (id: number | string, timeStamp: string, extra: Record<string, unknown> = {}) => ({
  id,
  energySystemId: 'SYS-1',
  title: `Titel ${id}`,
  text: `Text ${id}`,
  timeStamp,
  read: false,
  deleted: false,
  symbolPath: 'img_005',
  ...extra,
});
/** The notice as the server may send it: without that field at all. */
const without = (record: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => key !== field));

let listReply: Reply;
let markReply: Reply;
let loop: Loopback;

function handler(req: ReceivedRequest): Reply {
  if (req.method === 'PUT' && /\/notifications\/[^/]+\/read$/.test(req.path)) return markReply;
  if (req.method === 'GET' && req.path.endsWith('/notifications')) return listReply;
  return { status: 404 };
}
const marks = () => loop.requests.filter((r) => r.method === 'PUT');

beforeAll(async () => {
  loop = await startLoopback(handler);
  api.setBaseUrlResolver((sub) => loop.baseUrl(sub));
});
afterAll(() => loop.close());
beforeEach(() => {
  loop.requests.length = 0;
  listReply = { body: [] };
  markReply = { status: 204 };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function renderList(notifiData: unknown) {
  const store = makeStore();
  store.dispatch(navigate('DashboardScreen', { energySystemId: 'SYS-1' }));
  store.dispatch(navigate('NotificationScreen'));
  store.dispatch({ type: GET_DATA_NOTIFI_SUCCESS, notifiData });
  render(
    <Provider store={store}>
      <NotificationScreen />
    </Provider>,
  );
  return store;
}

async function until(store: AppStore, holds: (s: RootState) => boolean) {
  await act(async () => {
    if (holds(store.getState())) return;
    await new Promise<void>((resolve) => {
      const stop = store.subscribe(() => {
        if (holds(store.getState())) {
          stop();
          resolve();
        }
      });
    });
  });
}

const rowIds = () =>
  screen.queryAllByTestId(/^notifications\.row\.[^.]+$/).map((r) => r.props.testID.split('.')[2]);

describe('the list', () => {
  test('notices of 3, 1 and 2 May are listed newest first with the date "DD.MM.YY"', () => {
    renderList([
      notice(3, '2024-05-03T09:00:00Z'),
      notice(1, '2024-05-01T09:00:00Z'),
      notice(2, '2024-05-02T09:00:00Z'),
    ]);
    expect(rowIds()).toEqual(['3', '2', '1']);
    const dates = ['3', '2', '1'].map(
      (id) => screen.getByTestId(`notifications.row.${id}.date`).props.children,
    );
    expect(dates).toEqual(['03.05.24', '02.05.24', '01.05.24']);
  });

  test('a deleted notice and one without "deleted" are not listed', () => {
    renderList([
      notice('shown', '2024-05-01T09:00:00Z'),
      notice('gone', '2024-05-02T09:00:00Z', { deleted: true }),
      without(notice('unknown', '2024-05-03T09:00:00Z'), 'deleted'),
    ]);
    expect(rowIds()).toEqual(['shown']);
  });

  test.each<[string, Record<string, unknown>, 'bold' | 'normal']>([
    ['false', notice(7, '2024-05-01T09:00:00Z', { read: false }), 'bold'],
    ['true', notice(7, '2024-05-01T09:00:00Z', { read: true }), 'normal'],
    ['missing', without(notice(7, '2024-05-01T09:00:00Z'), 'read'), 'normal'],
    ['the text "false"', notice(7, '2024-05-01T09:00:00Z', { read: 'false' }), 'normal'],
  ])('read %s gives a title in %s weight', (_read, listed, weight) => {
    renderList([listed]);
    expect(screen.getByTestId('notifications.row.7.title')).toHaveStyle({ fontWeight: weight });
  });

  test('a row: the picture for its key, the title on one line, the text in at most two', () => {
    renderList([
      notice('known', '2024-05-02T09:00:00Z'),
      notice('unknown', '2024-05-01T09:00:00Z', { symbolPath: 'img_999' }),
    ]);
    const pictures = (id: string) =>
      within(screen.getByTestId(`notifications.row.${id}`))
        .UNSAFE_queryAllByType(Image)
        .map((i) => i.props.source);
    expect(pictures('known')).toEqual([images.img_005]);
    expect(pictures('unknown')).toEqual([]);
    expect(screen.getByTestId('notifications.row.known.title')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Text known')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('Titel unknown')).toBeTruthy();
  });

  test.each([[[]], [undefined], [null], [{ 0: notice(1, '2024-05-01') }], ['text']])(
    'notifiData %p shows an empty list and no message',
    (notifiData) => {
      renderList(notifiData);
      expect(screen.getByTestId('notifications.list')).toBeTruthy();
      expect(rowIds()).toEqual([]);
      // Nothing but the header's title and the footer's line: no message about the empty list.
      // (On Android the footer shows nothing.)
      const footerBox = screen.queryByTestId('footer');
      const footer = footerBox ? within(footerBox).queryAllByText(/\S/) : [];
      const texts = screen.queryAllByText(/\S/).filter((t) => !footer.includes(t));
      expect(texts.map((t) => t.props.children)).toEqual(['Meldungen']);
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );

  test('the header "Meldungen" goes back to the previous screen', () => {
    const store = renderList([]);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Meldungen');
    fireEvent.press(screen.getByTestId('header.back'));
    expect(currentRoute(store.getState().nav)?.routeName).toBe('DashboardScreen');
  });
});

describe('a tap on a row', () => {
  test('opens the detail with the notice and its id and marks it for its own energy system', async () => {
    const tapped = notice(42, '2024-05-01T09:00:00Z', { energySystemId: 'OTHER', read: false });
    const store = renderList([tapped]);
    listReply = { body: [{ ...tapped, read: true }] };

    fireEvent.press(screen.getByTestId('notifications.row.42'));
    expect(currentRoute(store.getState().nav)).toMatchObject({
      routeName: 'NotificationDetailScreen',
      params: { item: tapped, id: 42 },
    });
    await until(store, (s) => (s.dashboard.notifiData as { read?: unknown }[])[0]?.read === true);
    expect(marks().map((r) => [r.path, r.text, r.headers['content-type']])).toEqual([
      ['/api/enduser/keva/OTHER/notifications/42/read', 'true', 'application/json'],
    ]);
    // The list under the detail follows the re-read list.
    expect(screen.getByTestId('notifications.row.42.title')).toHaveStyle({ fontWeight: 'normal' });
  });

  test('a notice already read is marked again', async () => {
    const store = renderList([notice('r', '2024-05-01T09:00:00Z', { read: true })]);
    const before = store.getState().dashboard.notifiData;
    listReply = { body: [notice('r', '2024-05-01T09:00:00Z', { read: true })] };
    fireEvent.press(screen.getByTestId('notifications.row.r'));
    await until(store, (s) => s.dashboard.notifiData !== before);
    expect(marks()[0].path).toBe('/api/enduser/keva/SYS-1/notifications/r/read');
  });

  test('a refused mark leaves the notice unread and sets the dashboard message', async () => {
    markReply = { status: 500 };
    const store = renderList([notice(5, '2024-05-01T09:00:00Z')]);
    fireEvent.press(screen.getByTestId('notifications.row.5'));
    await until(store, (s) => s.dashboard.errorNotifiMessage !== null);
    expect(store.getState().dashboard.errorNotifiMessage).toBe('Cannot update notification data');
    expect(screen.getByTestId('notifications.row.5.title')).toHaveStyle({ fontWeight: 'bold' });
    expect(loop.requests.filter((r) => r.method === 'GET')).toHaveLength(0);
  });
});
