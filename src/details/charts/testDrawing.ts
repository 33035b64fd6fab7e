import { screen } from '@testing-library/react-native';

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  findAll(f: (n: Node) => boolean): Node[];
};

/** The drawn (host) elements whose testID starts with `prefix`, one per testID. */
function drawn(prefix: string): Map<string, Node> {
  const found = new Map<string, Node>();
  for (const n of screen.UNSAFE_root.findAll(
    (n: Node) =>
      typeof n.type === 'string' &&
      typeof n.props.testID === 'string' &&
      n.props.testID.startsWith(prefix),
  ) as unknown as Node[])
    if (!found.has(String(n.props.testID))) found.set(String(n.props.testID), n);
  return found;
}

const timeOf = (testID: string) => Number(testID.split('.').pop());

/** The times of a chart's drawn parts of one kind ("bar", "xlabel", ...), in order. */
export const timesOf = (chart: string, part: string): number[] =>
  [...drawn(`details.chart.${chart}.${part}.`).keys()].map(timeOf).sort((a, b) => a - b);

/** The texts of a chart's time axis labels in view, left to right. */
export function tickLabels(chart: string): string[] {
  return [...drawn(`details.chart.${chart}.xlabel.`)]
    .sort((a, b) => timeOf(a[0]) - timeOf(b[0]))
    .map(([, label]) => {
      const spans = label.findAll((n: Node) => typeof n.props.content === 'string');
      return spans.length ? String(spans[0].props.content) : '';
    });
}
