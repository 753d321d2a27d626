// One measured figure of a benchmark section, as the bench driver prints it.
export interface BenchFigure {
  name: string;
  value: string | number;
  /** The target in words ("≤ 300 KB"); `ok` tells whether the value meets it. */
  target?: string;
  ok?: boolean;
  note?: string;
}
