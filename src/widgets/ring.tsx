import type { CSSProperties, ReactNode } from 'react';
import './ring.css';

// The circular progress ring of the cards and of the grid's wait, drawn as Material's
// is: a 44-unit square, a stroke 3.6 units wide.

const BOX = 44;
const THICKNESS = 3.6;
const RADIUS = (BOX - THICKNESS) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface RingProps {
  /** Width and height, in pixels. */
  readonly size: number;
  /** How much is done, 0 to 100; an endless turn when not given. */
  readonly value?: number;
  /** Any CSS colour; the theme's primary colour when not given. */
  readonly color?: string;
}

export function Ring({ size, value, color }: RingProps): ReactNode {
  const determinate = value !== undefined;
  const style: CSSProperties = { width: size, height: size };
  if (color !== undefined) style.color = color;
  const circle: CSSProperties | undefined = determinate
    ? {
        strokeDasharray: CIRCUMFERENCE.toFixed(3),
        strokeDashoffset: `${(((100 - value) / 100) * CIRCUMFERENCE).toFixed(3)}px`,
      }
    : undefined;
  return (
    <span
      className={`canalora-ring canalora-ring-${determinate ? 'determinate' : 'indeterminate'}`}
      role="progressbar"
      aria-valuenow={value}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      style={style}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} aria-hidden="true">
        <circle cx={BOX} cy={BOX} r={RADIUS} fill="none" strokeWidth={THICKNESS} style={circle} />
      </svg>
    </span>
  );
}
