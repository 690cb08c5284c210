import { lineIcon } from './lineIcon.js';

// A ball seen from the front: a centre patch, the five patches cut by the rim, and the seams
// between them. Points are polar around the centre, angles in degrees clockwise from the right.
const polar = (r: number, deg: number): string => {
  const a = (deg * Math.PI) / 180;
  return `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
};
const RIM = 9.25;
const FIVE = [0, 1, 2, 3, 4];
const centrePatch = `M${FIVE.map((i) => polar(3.4, -90 + 72 * i)).join('L')}Z`;
// Each rim patch sits between two seams: two inner corners, and the rim between two outer ones.
const rimPatches = FIVE.map((i) => {
  const b = -54 + 72 * i;
  return `M${polar(RIM, b - 24)}L${polar(7.3, b - 14)}L${polar(7.3, b + 14)}L${polar(RIM, b + 24)}A${RIM} ${RIM} 0 0 0 ${polar(RIM, b - 24)}Z`;
}).join('');
// A seam runs out from each corner of the centre patch, then forks to the two rim patches beside it.
const seams = FIVE.map((i) => {
  const a = -90 + 72 * i;
  const fork = polar(6, a);
  return `M${polar(3.4, a)}L${fork}M${fork}L${polar(7.3, a + 22)}M${fork}L${polar(7.3, a - 22)}`;
}).join('');

/** A ball with every patch filled, as on the app's logo; `FootballIcon` is all outline. */
export const FootballSolidPatchesIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r={RIM} />
    <path d={centrePatch + rimPatches} style={{ fill: 'currentColor' }} />
    <path d={seams} />
  </>,
  1.3,
);
