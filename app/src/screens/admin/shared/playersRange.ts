// The range of the players slider that the field and session forms share.

export const MIN_PLAYERS = 4;
export const MAX_PLAYERS = 22;

/** Where the players slider sits for `n`: a stored number outside 4–22 is shown at the nearer end. */
export function sliderPosition(n: number): number {
  return Math.min(Math.max(n, MIN_PLAYERS), MAX_PLAYERS);
}
