import '../theme/circular_progress.css';

export interface CircularProgressProps {
  /** CSS colour of the arc. */
  color: string;
  /** Width of the arc in logical pixels. */
  strokeWidth: number;
  /** Outer size in logical pixels. */
  size?: number;
  /** Accessible name; without one the indicator is decorative. */
  label?: string;
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({ color, strokeWidth, size = 36, label }: CircularProgressProps) {
  const radius = (size - strokeWidth) / 2;
  return (
    <span
      class="circular-progress"
      style={{ width: size, height: size, color }}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          stroke-width={strokeWidth}
          pathLength={100}
        />
      </svg>
    </span>
  );
}
