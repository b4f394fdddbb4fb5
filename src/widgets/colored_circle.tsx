import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { h } from '../screen/sizing';
import { argb, textColorOn } from '../theme/colors';
import { Icone } from '../theme/grafica';

/** The fixed look of the automatic swatch: left half white, right half black. */
const SPLIT = 'linear-gradient(to right, #fff 50%, #000 50%)';

/** Extra reach around the circle, so the small swatch is easy to hit. */
const HIT_PADDING = 6;

// The mark of the chosen swatch, white or black by what reads on the swatch; on the
// split one white, outlined in black, so it shows on both halves.
const MARK_STYLE = {
  position: 'absolute',
  inset: 0,
  margin: 'auto',
  width: '66%',
  height: '66%',
  pointerEvents: 'none',
} as const;
const SPLIT_MARK = { color: '#fff', filter: 'drop-shadow(0 0 1px #000) drop-shadow(0 0 1px #000)' };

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
  selected,
  caption,
}: {
  color: number;
  secondColor?: number | undefined;
  onTap: (color: number) => void;
  isLight: boolean;
  /** Accessible name of the swatch button. */
  label: string;
  /** The choice in effect: a check mark on the swatch. */
  selected: boolean;
  /** A word shown under the swatch. */
  caption?: string | undefined;
}): ReactNode {
  const size = h(4);
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={() => onTap(color)}
      centerRipple={caption === undefined}
      className="canalora-swatch"
      sx={{
        p: `${HIT_PADDING}px`,
        borderRadius: caption === undefined ? '50%' : '8px',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: `var(--canalora-swatch-size, ${size}px)`,
          height: `var(--canalora-swatch-size, ${size}px)`,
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
        {selected && (
          <Icone.scelto
            data-scelto=""
            style={{
              ...MARK_STYLE,
              ...(secondColor === undefined ? { color: argb(textColorOn(color)) } : SPLIT_MARK),
            }}
          />
        )}
      </span>
      {caption !== undefined && (
        <Typography component="span" variant="body2" aria-hidden="true">
          {caption}
        </Typography>
      )}
    </ButtonBase>
  );
}

function _getBoxMonoColor(color: number): string {
  return argb(color);
}
