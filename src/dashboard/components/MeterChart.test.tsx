import React from 'react';
import { View, processColor } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MeterChart, type MeterChartProps } from './MeterChart';
import { meterGeometry } from './meterGeometry';

const base: MeterChartProps = {
  title: 'Tagesproduktion',
  angle: 180,
  firstLabel: '12.35',
  secondLabel: 'kWh',
  startColor: '#00b49f',
  endColor: '#7cc200',
  size: 93.8,
  testID: 'dashboard.chart.production',
};
// The drawing is one picture to a screen reader: its parts are hidden from it.
const HIDDEN = { includeHiddenElements: true };
const part = (p: string) => screen.queryByTestId(`dashboard.chart.production.${p}`, HIDDEN);

describe('MeterChart', () => {
  test('draws half a ring from the top, the marker, both labels and the title', () => {
    render(<MeterChart {...base} />);
    const g = meterGeometry(93.8, 180);
    const arc = part('arc')!;
    expect(arc.props.strokeWidth).toBeCloseTo(15.633, 3);
    expect(arc.props.strokeDasharray.map(Number)).toEqual(g.arcDashArray);
    expect(Number(arc.props.strokeDashoffset)).toBeCloseTo(g.arcDashOffset, 9);
    expect(part('marker')).toBeTruthy();
    // Drawn text ends up as the content of a span.
    type Node = { props: { content?: unknown } };
    const spans: Node[] = screen.UNSAFE_root.findAll(
      (n: Node) => typeof n.props.content === 'string',
    );
    expect([...new Set(spans.map((n) => n.props.content))]).toEqual(['12.35', 'kWh']);
    expect(screen.getByText('Tagesproduktion', HIDDEN)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tagesproduktion, 12,35 kWh' })).toBeTruthy();
  });

  test.each([0, -20])('an angle of %d draws no arc', (angle) => {
    render(<MeterChart {...base} angle={angle} />);
    expect(part('arc')).toBeNull();
  });

  test('an angle of 400 draws the full ring without a gap', () => {
    render(<MeterChart {...base} angle={400} />);
    expect(part('arc')!.props.strokeDasharray).toBeFalsy();
  });

  test('the production chart: no marker and a dotted outer circle', () => {
    render(<MeterChart {...base} cursor={false} dashed />);
    expect(part('marker')).toBeNull();
    expect(part('outer')!.props.strokeDasharray).toEqual(['1', '1']);
  });

  test('every chart on a page has a gradient of its own', () => {
    render(
      <View>
        <MeterChart {...base} />
        <MeterChart {...base} testID="other" startColor="#fb5e0b" endColor="#ff9700" />
      </View>,
    );
    const brush = (id: string) => screen.getByTestId(id, HIDDEN).props.stroke.brushRef;
    expect(brush('dashboard.chart.production.marker')).not.toBe(brush('other.marker'));
  });

  test('on a square of 100: outer circle, gradient from top to bottom, labels and title', () => {
    render(<MeterChart {...base} size={100} startColor="#6a548c" endColor="#9b6db6" />);
    type Node = { type: unknown; props: Record<string, unknown> };
    const host = (type: string) => screen.UNSAFE_root.findAll((n: Node) => n.type === type);
    expect(part('outer')!.props).toMatchObject({
      r: 49,
      fill: { payload: processColor('#fff') },
      stroke: { payload: processColor('#c0c0c0') },
      strokeWidth: 1,
    });
    expect(part('outer')!.props.strokeDasharray).toBeUndefined();
    const [gradient] = host('RNSVGLinearGradient');
    expect(gradient.props).toMatchObject({ x1: 0, y1: 0, x2: 0, y2: 100 });
    const [, first, , second] = gradient.props.gradient as number[];
    // Colours as unsigned numbers: Android's processed colours are signed, iOS's are not.
    const unsigned = (c: unknown) => (c as number) >>> 0;
    expect([first, second].map(unsigned)).toEqual(
      [processColor('#6a548c'), processColor('#9b6db6')].map(unsigned),
    );
    expect(host('RNSVGText').map((n: Node) => [n.props.y, n.props.font])).toEqual([
      [[50], { fontWeight: 'bold', fontSize: 12, textAnchor: 'middle' }],
      // The unit is read too: 11, not 10.
      [[62], { fontSize: 11, textAnchor: 'middle' }],
    ]);
    // One picture to a screen reader, named by title and value; the title under the ring reads at
    // 11 in the nearest grey of #c0c0c0 that reaches 4.5:1.
    expect(screen.queryByText('Tagesproduktion')).toBeNull();
    expect(screen.getByText('Tagesproduktion', { includeHiddenElements: true })).toHaveStyle({
      marginTop: 5,
      fontWeight: 'bold',
      color: '#767676',
      fontSize: 11,
      textAlign: 'center',
    });
  });
});
