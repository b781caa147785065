import { type Spread, spread } from './stats';

export type Unit = 'ms' | 'KB' | 'MB' | 'score' | 'ratio';

export interface Target {
  readonly op: '<=' | '>=';
  readonly value: number;
}

/**
 * `n/a`: the figure cannot be taken here or with this build of the app (the note says why);
 * it fails no run. `ERROR`: the measuring broke, which does.
 */
export type Verdict = 'pass' | 'FAIL' | 'info' | 'not judged' | 'n/a' | 'ERROR';

export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  /** Raw samples; empty when the figure could not be measured. */
  readonly samples: readonly number[];
  /** Min, median and max of the samples; a single sample gives the same three. */
  readonly value: Spread | null;
  readonly target: Target | null;
  readonly verdict: Verdict;
  readonly note?: string;
}

export interface FigureSpec {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly target?: Target;
  readonly note?: string;
}

/**
 * The median decides: a single figure of a noisy machine is judged by its middle run, and the
 * spread is shown beside it.
 */
export function figure(spec: FigureSpec, samples: readonly number[], judged: boolean): Figure {
  const value = samples.length > 0 ? spread(samples) : null;
  const target = spec.target ?? null;
  let verdict: Verdict;
  if (!value) verdict = 'ERROR';
  else if (!target) verdict = 'info';
  else if (!judged) verdict = 'not judged';
  else verdict = meets(value.median, target) ? 'pass' : 'FAIL';
  return { ...spec, samples, value, target, verdict };
}

export function failed(spec: FigureSpec, reason: string): Figure {
  return {
    ...spec,
    samples: [],
    value: null,
    target: spec.target ?? null,
    verdict: 'ERROR',
    note: reason,
  };
}

export function unavailable(spec: FigureSpec, reason: string): Figure {
  return {
    ...spec,
    samples: [],
    value: null,
    target: spec.target ?? null,
    verdict: 'n/a',
    note: reason,
  };
}

export function meets(value: number, target: Target): boolean {
  return target.op === '<=' ? value <= target.value : value >= target.value;
}

const DIGITS: Record<Unit, number> = { ms: 1, KB: 1, MB: 2, score: 0, ratio: 2 };
const SUFFIX: Record<Unit, string> = { ms: ' ms', KB: ' KB', MB: ' MB', score: '', ratio: '×' };

function format(value: number, unit: Unit): string {
  const digits = unit === 'ms' && value < 10 ? 3 : DIGITS[unit];
  return value.toFixed(digits);
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

/** One table: figure, min / median / max, target, verdict; notes below it. */
export function table(figures: readonly Figure[]): string {
  const head = ['figure', 'min', 'median', 'max', 'target', 'result'];
  const rows = figures.map((f) => {
    const v = f.value;
    const one = v !== null && v.min === v.max;
    const cell = (n: number | undefined) => (n === undefined ? '' : format(n, f.unit));
    return [
      `${f.label} (${f.unit === 'ratio' ? '×' : f.unit})`,
      v && !one ? cell(v.min) : '',
      v ? cell(v.median) : '—',
      v && !one ? cell(v.max) : '',
      f.target ? `${f.target.op === '<=' ? '≤' : '≥'} ${f.target.value}${SUFFIX[f.unit]}` : '',
      f.verdict,
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => pad(c, widths[i]!, i >= 1 && i <= 3)).join('  ');
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
  const notes = figures.filter((f) => f.note).map((f) => `* ${f.label}: ${f.note}`);
  return [...out, ...(notes.length ? ['', ...notes] : [])].join('\n');
}

/** The same table as Markdown, padded as the formatter lays it out, for the README. */
export function markdownTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const v = f.value;
    const cell = (n: number) => format(n, f.unit);
    const value = v
      ? v.min === v.max
        ? cell(v.median)
        : `${cell(v.min)} / ${cell(v.median)} / ${cell(v.max)}`
      : '—';
    const target = f.target
      ? `${f.target.op === '<=' ? '≤' : '≥'} ${f.target.value}${SUFFIX[f.unit]}`
      : '';
    return [`${f.label} (${f.unit === 'ratio' ? '×' : f.unit})`, value, target, f.verdict];
  });
  const head = ['figure', 'min / median / max', 'target', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => pad(c, widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
