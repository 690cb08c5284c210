// The drawing of every line icon: shapes on a 24-unit grid, stroked in the current text colour.
// Each icon sits in a module of its own so that a lazily loaded screen brings only the icons it shows.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

export function lineIcon(shapes: ReactNode, strokeWidth = 1.8) {
  return function LineIcon(props: SvgIconProps) {
    return (
      <SvgIcon
        {...props}
        sx={[
          { fill: 'none', stroke: 'currentColor', strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' },
          ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
        ]}
      >
        {shapes}
      </SvgIcon>
    );
  };
}
