import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { argb } from '../utils/colors';
import { h } from '../utils/sizing';

/** The fixed look of the automatic swatch: left half white, right half black. */
const SPLIT = 'linear-gradient(to right, #fff 50%, #000 50%)';

/** Extra reach around the circle, so the small swatch is easy to hit. */
const HIT_PADDING = 6;

/**
 * One round swatch with a 1-pixel ring: black on the light theme, white on the dark one.
 * With `secondColor` set it shows the split white/black look instead of `color`.
 */
export function ColoredCircle({
  color,
  secondColor,
  onTap,
  isLight,
  label,
}: {
  color: number;
  secondColor?: number | undefined;
  onTap: (color: number) => void;
  isLight: boolean;
  /** Accessible name of the swatch button. */
  label: string;
}): ReactNode {
  const size = h(4);
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => onTap(color)}
      centerRipple
      sx={{ p: `${HIT_PADDING}px`, borderRadius: '50%' }}
    >
      <span
        style={{
          display: 'block',
          width: size,
          height: size,
          padding: 1,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: isLight ? '#000' : '#fff',
        }}
      >
        <span
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            background: secondColor === undefined ? _getBoxMonoColor(color) : SPLIT,
          }}
        />
      </span>
    </ButtonBase>
  );
}

function _getBoxMonoColor(color: number): string {
  return argb(color);
}
