/*
 * Renders the two dashboard headers and checks what they show and which callback a press reaches.
 * DashboardHeader is mounted through one helper with defaults for a system with a house picture,
 * and each case overrides only what it is about: picture, weather, unread count or bar.
 * DashboardWebHeader is rendered directly, its width behaviour under changed window dimensions.
 * Buttons are found by role and spoken name, so the labels are tested along with the presses.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { images } from '../../assets';
import { windowWidth } from '../../ui/sizes';
import { DashboardHeader, type DashboardHeaderProps } from './DashboardHeader';
import { DashboardWebHeader } from './DashboardWebHeader';

/**
 * Used both in the meta entries and as the header's system id; the two must agree for the
 * indicators to belong to the system shown.
 */
const SYSTEM = '7';
/**
 * Builds the indicator entries. Without a weather argument the weather entry is left out
 * altogether, not sent with an undefined value.
 */
const meta = (dayNight: number, weather?: number) => [
  {
    id: 'day-night-indicator',
    data: [{ virtualEnergySystemId: SYSTEM, data: { value: dayNight } }],
  },
  ...(weather === undefined
    ? []
    : [
        {
          id: 'meteo-indicator',
          data: [{ virtualEnergySystemId: SYSTEM, data: { value: weather } }],
        },
      ]),
];

/**
 * Mounts the header and returns its mocks. The given props are spread last and win over the
 * defaults and the mocks, so a callback passed in props replaces the returned mock, which then
 * sees no calls.
 */
function header(props: Partial<DashboardHeaderProps> = {}) {
  const ops = {
    onPressBack: jest.fn(),
    onPressSetting: jest.fn(),
    onPressNotification: jest.fn(),
    onPressLabel: jest.fn(),
    changeHomeImageProcess: jest.fn(),
  };
  render(
    <DashboardHeader
      hasImageHome={1}
      imageHomeURL="file:///docs/keva-app/7.png"
      meta={meta(1)}
      virtualEnergySystemId={SYSTEM}
      title="Musterhaus"
      description="Hauptstraße 12"
      unreadMsg={0}
      consumptionMeterBarComponent={<Text>Messleiste</Text>}
      showHeaderBar
      {...ops}
      {...props}
    />,
  );
  return ops;
}

/**
 * A function, so that it looks at the header mounted at the time of the call. The pattern matches
 * any weather symbol whatever its id ends in, and the result is null when there is none.
 */
const weather = () => screen.queryByTestId(/^dashboard\.header\.weather\./);

describe('DashboardHeader', () => {
  test('with a house picture: the picture, the weather over it, no camera', () => {
    // Day-night value 0 with weather 3 must lead to the night picture number 03.
    header({ meta: meta(0, 3) });
    expect(screen.getByTestId('dashboard.header.picture').props.source).toEqual({
      uri: 'file:///docs/keva-app/7.png',
    });
    expect(weather()?.props.source).toBe(images.night_weather_03);
    expect(screen.queryByTestId('dashboard.camera')).toBeNull();
  });

  test('without a house picture: plain header and the camera, no weather whatever meta says', () => {
    const ops = header({ hasImageHome: 0, imageHomeURL: '' });
    expect(screen.queryByTestId('dashboard.header.picture')).toBeNull();
    expect(weather()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hausbild aufnehmen' }));
    expect(ops.changeHomeImageProcess).toHaveBeenCalledTimes(1);
  });

  test('unread count 0 shows no badge, 12 a badge reading 12', () => {
    header({ unreadMsg: 0 });
    expect(screen.queryByTestId('dashboard.header.badge')).toBeNull();
    // The first header is taken down so that the badge found next can only come from the second.
    screen.unmount();
    header({ unreadMsg: 12 });
    expect(screen.getByTestId('dashboard.header.badge')).toHaveTextContent('12');
  });

  test('the buttons, the title row and the gauge', () => {
    // The default unread count is 0, so the notices button is called plain "Meldungen"; with
    // unread notices the count would be part of its name.
    const ops = header();
    fireEvent.press(screen.getByRole('button', { name: 'Einstellungen' }));
    fireEvent.press(screen.getByRole('button', { name: 'Meldungen' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    fireEvent.press(screen.getByText('Hauptstraße 12'));
    expect(ops.onPressSetting).toHaveBeenCalledTimes(1);
    expect(ops.onPressNotification).toHaveBeenCalledTimes(1);
    expect(ops.onPressBack).toHaveBeenCalledTimes(1);
    expect(ops.onPressLabel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Musterhaus');
    expect(screen.getByText('Messleiste')).toBeTruthy();
  });

  // Returns a function instead of the element, because the table below is built before anything is
  // rendered.
  const byId = (id: string) => () => screen.getByTestId(id);
  // Styles are compared with toMatchObject, so a row pins the listed properties only and others
  // may change freely.
  test.each<[string, () => { props: { style?: unknown } }, object]>([
    // The main colour's shade that white text reads on.
    ['the area', byId('dashboard.header'), { height: 190, backgroundColor: '#008392' }],
    ['the bar', byId('header'), { backgroundColor: 'transparent' }],
    ['the camera area', byId('dashboard.camera'), { width: 100, height: 80, alignSelf: 'center' }],
    ['the camera picture', byId('dashboard.camera.icon'), { width: 80, height: 60, opacity: 0.6 }],
    [
      'the title row',
      byId('dashboard.header.titleRow'),
      { position: 'absolute', left: 15, bottom: 10, width: windowWidth - 90 },
    ],
    // Without a picture the symbols are opaque too: white at 0.7 on the main colour is below 3:1.
    ['the street symbol', byId('dashboard.header.streetIcon'), { width: 15, opacity: 1 }],
    [
      'the title row text',
      byId('dashboard.header.label'),
      { fontWeight: 'bold', color: '#fff', fontSize: 17 },
    ],
    ['the gauge', byId('dashboard.header.gauge'), { position: 'absolute', right: 25, bottom: 15 }],
    ['the badge', byId('dashboard.header.badge'), { height: 18, minWidth: 18, borderRadius: 9 }],
    [
      'the badge count',
      () => within(screen.getByTestId('dashboard.header.badge')).getByText('5'),
      { color: '#fff', fontSize: 11 },
    ],
  ])('looks: %s', (_, find, style) => {
    // One setup serves all rows: without a picture the camera is there to be found, and with 5
    // unread the badge is.
    header({ hasImageHome: 0, imageHomeURL: '', unreadMsg: 5 });
    expect(StyleSheet.flatten(find().props.style as object)).toMatchObject(style);
  });

  test('over a house picture: the symbols fade, the texts stay opaque on a darkened edge', () => {
    header();
    // Flattens the style of an element to one object; the empty object stands in for an element
    // without a style, so that opacity can be read either way.
    const style = (id: string) =>
      (StyleSheet.flatten(screen.getByTestId(id).props.style as object) ?? {}) as {
        opacity?: number;
      };
    expect(style('dashboard.header.streetIcon').opacity).toBe(0.7);
    // Looked up by a prop, which works only while exactly one element has it; a second one with
    // round line ends would make the query throw.
    expect(screen.UNSAFE_getByProps({ strokeLinecap: 'round' }).props.stroke).toBe('#ffffff');
    expect(style('header.title').opacity).toBeUndefined();
    expect(style('dashboard.header.label').opacity).toBeUndefined();
    // The darkened edge is hidden from screen readers, so the query must include hidden elements
    // to find it.
    expect(
      screen.getByTestId('dashboard.header.scrim', { includeHiddenElements: true }),
    ).toBeTruthy();
    screen.unmount();
    // The plain colour needs none.
    header({ hasImageHome: 0, imageHomeURL: '' });
    // The option matters for the absence too: without it a scrim that is drawn but hidden would
    // also give null.
    expect(
      screen.queryByTestId('dashboard.header.scrim', { includeHiddenElements: true }),
    ).toBeNull();
  });

  test('the title row text stays on one line, cut at its end', () => {
    header();
    // Both props are needed: the line limit makes the text cut at all, the mode puts the dots at
    // its end.
    const { numberOfLines, ellipsizeMode } = screen.getByTestId('dashboard.header.label').props;
    expect([numberOfLines, ellipsizeMode]).toEqual([1, 'tail']);
  });

  test('without its own bar (web build) there are no bar buttons', () => {
    header({ showHeaderBar: false });
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByTestId('dashboard.header.settings')).toBeNull();
  });
});

describe('DashboardWebHeader', () => {
  // Fresh mocks for each render, so calls from one header do not count for the next.
  const ops = () => ({
    onLogout: jest.fn(),
    onPressSetting: jest.fn(),
    onPressNotification: jest.fn(),
    onReload: jest.fn(),
  });

  test('its four buttons; the back button only with a back operation', () => {
    const o = ops();
    render(<DashboardWebHeader title="Musterhaus" unreadMsg={3} {...o} />);
    expect(screen.queryByTestId('header.back')).toBeNull();
    // The notices button names its unread count.
    for (const name of ['Abmelden', 'Einstellungen', 'Meldungen, 3 ungelesen', 'Neu laden']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // Four presses and one call for each callback: a button that reached none or two of them would
    // change the counts.
    expect(Object.values(o).map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(screen.getByTestId('dashboard.header.badge')).toHaveTextContent('3');
    screen.unmount();

    const onBack = jest.fn();
    // With onBack a fifth button appears, named "Systemauswahl" here and not "Zurück" as in the
    // other header.
    render(<DashboardWebHeader title="Musterhaus" unreadMsg={0} onBack={onBack} {...ops()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Systemauswahl' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the back symbol and the log-out picture are 25 square, the reload picture 23', () => {
    render(
      <DashboardWebHeader title="Musterhaus" unreadMsg={0} onBack={() => undefined} {...ops()} />,
    );
    const back = screen.getByTestId('header.back.icon');
    expect(back.props.source).toBe(images.systemselection);
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: 25, height: 25 });
    // Finds the picture inside the named button by its resizeMode. findByProps throws unless
    // exactly one element matches, so a button may hold only one such picture.
    const picture = (name: string) =>
      StyleSheet.flatten(
        screen.getByRole('button', { name }).findByProps({ resizeMode: 'contain' }).props.style,
      );
    expect(picture('Abmelden')).toMatchObject({ width: 25, height: 25 });
    expect(picture('Neu laden')).toMatchObject({ width: 23, height: 23 });
  });

  test('on a narrow window the buttons draw closer together, never below 36', () => {
    // Dimensions are global to the test run, so the original is kept here and put back at the end,
    // even when an expectation fails.
    const window = Dimensions.get('window');
    // Reads the widths anew on each call, since the same mounted header is measured after several
    // resizes.
    const buttonWidths = () =>
      ['Neu laden', 'Meldungen', 'Einstellungen', 'Abmelden'].map(
        (name) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).width,
      );
    try {
      const resize = (width: number) => {
        // Only the width changes; height and scales stay those of the original window.
        const w = { ...window, width };
        // Setting the dimensions notifies a mounted header, which renders again; act lets that
        // finish before the widths are read.
        act(() => Dimensions.set({ window: w, screen: w }));
      };
      resize(1280);
      render(<DashboardWebHeader title="Haus Sonnenhalde" unreadMsg={0} {...ops()} />);
      expect(buttonWidths()).toEqual([44, 44, 44, 44]);
      resize(360);
      // At 360 the buttons must have shrunk below 44 but not under 36. The exact width is left
      // open, while the later step to 480 shows that they grow back to full size.
      const narrow = buttonWidths();
      expect(narrow.every((w) => w >= 36 && w < 44)).toBe(true);
      resize(480);
      expect(buttonWidths()).toEqual([44, 44, 44, 44]);
    } finally {
      // Wrapped in act as well, because the header may still be mounted and react to the restored
      // size.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});
