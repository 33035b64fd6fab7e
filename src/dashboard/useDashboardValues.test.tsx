import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { dashboardValues, useDashboardValues, type DashboardValues } from './useDashboardValues';

const point = (id: string, value: number, unit = 'kWh') => ({
  genericDataPointId: id,
  description: id,
  unit,
  data: { value },
});

const DATA = {
  performance: [
    { id: 'self-employment', data: [point('self-employment', 0.42, '')] },
    {
      id: 'totalproduction',
      data: [point('total-power-production', 3.24, 'kW'), point('total-power-production-peak', 12)],
    },
    {
      id: 'production',
      data: [
        point('total-production-energy-daily', 6.5),
        point('total-production-energy-daily-forecast', 10),
      ],
    },
    {
      id: 'consumption',
      data: [
        point('total-consumption-energy-daily', 13),
        point('total-consumption-energy-daily-forecast', 10),
      ],
    },
  ],
  components: [],
  meta: [],
};

describe('the three charts', () => {
  const charts = dashboardValues(DATA).charts;
  test.each([
    [
      0,
      {
        title: 'Produktion',
        angle: 97, // 3.24 of 12
        firstLabel: '3.2',
        secondLabel: 'kW',
        startColor: '#6a548c',
        endColor: '#9b6db6',
        dashed: true,
        cursor: false,
      },
    ],
    [
      1,
      {
        title: 'Tagesproduktion',
        angle: 180, // 6.5 of 130 % of 10
        firstLabel: '6.5',
        secondLabel: 'kWh',
        startColor: '#00b49f',
        endColor: '#7cc200',
        dashed: false,
        cursor: true,
      },
    ],
    [
      2,
      {
        title: 'Tagesverbrauch',
        angle: 360,
        firstLabel: '13',
        secondLabel: 'kWh',
        startColor: '#fb5e0b',
        endColor: '#ff9700',
        dashed: false,
        cursor: true,
      },
    ],
  ])('chart %i: title, angle, labels, colours, outer circle and marker', (i, chart) => {
    expect(charts[i]).toEqual(chart);
  });

  test('the gauge takes the self-consumption value', () => {
    expect(dashboardValues(DATA).selfEmploymentValue).toBe(0.42);
  });
});

describe('useDashboardValues', () => {
  const seen: DashboardValues[] = [];
  function Probe({ data, notices }: { data: unknown; notices: unknown }) {
    seen.push(useDashboardValues(data, notices));
    return <Text>{seen.at(-1)!.unreadMsg}</Text>;
  }
  beforeEach(() => {
    seen.length = 0;
  });

  const notice = (read: boolean) => ({ id: 1, read, deleted: false });

  test('keeps the very same values while data and notices stay the same records', () => {
    const notices = [notice(false)];
    const { rerender } = render(<Probe data={DATA} notices={notices} />);
    rerender(<Probe data={DATA} notices={notices} />);
    expect(seen[1]).toBe(seen[0]);

    rerender(<Probe data={DATA} notices={[notice(false), notice(false)]} />);
    expect(screen.getByText('2')).toBeTruthy();
    // New notices leave the data's values, the flow drawing's input above all, alone.
    expect(seen[2].flows).toBe(seen[0].flows);
    expect(seen[2].tiles).toBe(seen[0].tiles);

    rerender(<Probe data={{ ...DATA }} notices={[notice(false), notice(false)]} />);
    expect(seen[3].flows).not.toBe(seen[2].flows);
    expect(seen[3].unreadMsg).toBe(2);
  });
});
