import { useId } from 'react';

/** A document-unique prefix for ids inside one SVG drawing (gradients, clips, filters), safe in `url(#…)`. */
export function useSvgId(): string {
  return 'svg' + useId().replace(/[^A-Za-z0-9_-]/g, '');
}
