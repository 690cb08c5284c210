import { lineIcon } from './lineIcon.js';

const CROSS = <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />;

/** A bold cross: closes, removes, or marks a refusal. */
export const CrossIcon = lineIcon(CROSS, 2.6);

/** The same cross in a lighter stroke, for clearing a field. */
export const CrossThinIcon = lineIcon(CROSS, 2);
