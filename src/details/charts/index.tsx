// Stand-in chart kinds until the history charts land: the frame's title row only.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { ChartProps } from './types';

export type { ChartProps } from './types';

function Frame({ id, data, onOpenOptions }: ChartProps) {
  return (
    <View testID={`details.chart.${id}`}>
      <Text>{data.title ?? ''}</Text>
      <Pressable testID={`details.chart.${id}.options`} onPress={() => onOpenOptions?.(id)}>
        <Text>Ansicht</Text>
      </Pressable>
    </View>
  );
}

export const LineAreaChart = Frame;
export const LineChart = Frame;
export const BarChart = Frame;
export const TwoSideAxisXBarChart = Frame;
