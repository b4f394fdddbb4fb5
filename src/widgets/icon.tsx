import type { CSSProperties, ReactNode } from 'react';

// The app's icons: Material's shapes (paths on a 24-unit square) drawn as plain SVG. They
// are sized like text, 1em square (24 px unless told), and painted in the text colour, so
// they sit in any button or row as a glyph would. Plain markup rather than a styled
// component: the first screen draws dozens of them, and a stylesheet rule costs nothing
// per icon.

export interface IconProps {
  /** Pixels, or 'inherit' for the font size around the icon; 24 when not given. */
  readonly size?: number | 'inherit';
  /** Any CSS colour; the text colour when not given. */
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Marks for tests and stylesheets. */
  readonly [data: `data-${string}`]: string | undefined;
}

/** One icon shape, drawn at the size and colour asked for. */
export interface Icon {
  (props: IconProps): ReactNode;
  readonly displayName: string;
}

const CLASS = 'canalora-icon';

function SvgIcon({
  name,
  d,
  size,
  color,
  className,
  style,
  ...data
}: IconProps & { readonly name: string; readonly d: string }): ReactNode {
  return (
    <svg
      {...data}
      className={className === undefined ? CLASS : `${CLASS} ${className}`}
      viewBox="0 0 24 24"
      focusable="false"
      // Only decoration: the button or row that holds an icon carries the name.
      aria-hidden="true"
      data-icon={name}
      style={
        size === undefined && color === undefined ? style : { ...style, fontSize: size, color }
      }
    >
      <path d={d} />
    </svg>
  );
}

/** The icon named `name` whose shape is the path `d` (24 × 24 units). */
export function icon(name: string, d: string): Icon {
  const drawn = (props: IconProps): ReactNode => <SvgIcon {...props} name={name} d={d} />;
  return Object.assign(drawn, { displayName: name });
}
