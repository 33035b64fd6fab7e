import React, { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TEXT_COLOUR } from '../../ui/theme';
import {
  BORDER_COLOR,
  CHART_AREA_HEIGHT,
  OPTIONS_LINK_COLOR,
  TITLE_ROW_BACKGROUND,
  TITLE_ROW_HEIGHT,
} from './constants';

export interface ChartLayoutProps {
  id: string;
  title: string;
  /** The chart; without it the frame shows its title row only. */
  children?: ReactNode;
  borderTop?: boolean;
  onOpenOptions?: (id: string) => void;
  titleRowStyle?: StyleProp<ViewStyle>;
  chartAreaStyle?: StyleProp<ViewStyle>;
}

/** The frame of every chart kind: the title row with its "Ansicht" link, and the chart area below. */
export const ChartLayout = memo(function ChartLayout({
  id,
  title,
  children,
  borderTop = false,
  onOpenOptions,
  titleRowStyle,
  chartAreaStyle,
}: ChartLayoutProps) {
  const open = useRef(onOpenOptions);
  useLayoutEffect(() => {
    open.current = onOpenOptions;
  });
  return (
    <View testID={`details.chart.${id}`}>
      <View
        testID={`details.chart.${id}.titleRow`}
        style={[styles.titleRow, borderTop && styles.borderTop, titleRowStyle]}
      >
        <Text
          testID={`details.chart.${id}.title`}
          role="heading"
          aria-level={2}
          style={styles.title}
          numberOfLines={1}
        >
          {title}
        </Text>
        <Pressable
          testID={`details.chart.${id}.options`}
          accessibilityRole="button"
          // Each "Ansicht" says which chart it is for; the visible word comes first.
          accessibilityLabel={title.trim() ? `Ansicht: ${title.trim()}` : 'Ansicht'}
          hitSlop={10}
          onPress={() => open.current?.(id)}
        >
          <Text style={styles.link}>Ansicht</Text>
        </Pressable>
      </View>
      {children !== undefined && children !== null && children !== false ? (
        <View testID={`details.chart.${id}.area`} style={[styles.area, chartAreaStyle]}>
          {children}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  titleRow: {
    height: TITLE_ROW_HEIGHT,
    backgroundColor: TITLE_ROW_BACKGROUND,
    borderBottomWidth: 1,
    borderBottomColor: BORDER_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  borderTop: { borderTopWidth: 1, borderTopColor: BORDER_COLOR },
  title: { flex: 1, marginRight: 12, fontSize: 16, color: TEXT_COLOUR },
  link: { fontSize: 16, color: OPTIONS_LINK_COLOR },
  area: { height: CHART_AREA_HEIGHT, backgroundColor: '#fff', overflow: 'hidden' },
});
