// The home screen's entrance motions: each part plays once when it first appears.
import { keyframes } from '@mui/material/styles';

export const ENTRANCE_MS = 400;
/** How much later each field card, and each session tile, starts than the one before it. */
export const FIELD_STAGGER_MS = 80;
export const TILE_STAGGER_MS = 60;
export const SEARCH_ROW_DELAY_MS = 100;
export const CHIP_CHANGE_MS = 250;
export const FILTER_CHANGE_MS = 200;

/** Material's ease-out; ease-out-back overshoots a little before settling. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

// Percentages of a translate are of the element's own box, as the slides are defined.
const dropIn = keyframes`from { opacity: 0; transform: translateY(-5%); } to { opacity: 1; transform: none; }`;
const sideIn = keyframes`from { opacity: 0; transform: translateX(10%); } to { opacity: 1; transform: none; }`;
const riseIn = keyframes`from { opacity: 0; transform: translateY(10%); } to { opacity: 1; transform: none; }`;
const growIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;

const run = (name: ReturnType<typeof keyframes>, curve: string, delayMs = 0) =>
  `${name} ${ENTRANCE_MS}ms ${curve} ${delayMs}ms both`;

export const headerEntrance = run(dropIn, EASE_OUT);
export const searchRowEntrance = run(fadeIn, EASE_OUT, SEARCH_ROW_DELAY_MS);
// The rows' motions are the same for every card; each card's own start is its inline delay, so
// that a list of cards shares one style rule instead of making one per card.
export const fieldCardEntrance = run(sideIn, EASE_OUT);
export const sessionTileEntrance = run(riseIn, EASE_OUT);
export const fieldCardDelay = (i: number) => `${i * FIELD_STAGGER_MS}ms`;
export const sessionTileDelay = (i: number) => `${i * TILE_STAGGER_MS}ms`;
/** The featured card grows with the overshoot while it fades in on a plain ease-out. */
export const featuredEntrance = `${run(growIn, EASE_OUT_BACK)}, ${run(fadeIn, EASE_OUT)}`;
