// The brand mark: a map location pin whose round head holds a football pitch seen from above.
import { useSvgId } from './svgId.js';

const GREEN = '#4ADE80';
const LIGHT_GREEN = '#86EFAC';
const NAVY = '#0D1B2A';
const GRASS_CENTRE = '#2E7D32';
const GRASS_EDGE = '#1B5E20';

export interface Point {
  x: number;
  y: number;
}

export interface PinGeometry {
  /** Centre of the head. */
  c: Point;
  /** Radius of the head. */
  R: number;
  /** Where the outline's arc starts (lower left) and ends (lower right). */
  arcStart: Point;
  arcEnd: Point;
  /** The point of the teardrop, below the head. */
  tip: Point;
}

// The arc starts at 0.72π and sweeps 1.56π clockwise over the top (y points down).
const ARC_START = 0.72 * Math.PI;
const ARC_SWEEP = 1.56 * Math.PI;

const onCircle = (c: Point, r: number, angle: number): Point => ({
  x: c.x + r * Math.cos(angle),
  y: c.y + r * Math.sin(angle),
});

/** The pin's key points on a w × h canvas. */
export function pinGeometry(w: number, h: number): PinGeometry {
  const c = { x: w / 2, y: 0.38 * h };
  const R = 0.455 * w;
  return {
    c,
    R,
    arcStart: onCircle(c, R, ARC_START),
    arcEnd: onCircle(c, R, ARC_START + ARC_SWEEP),
    tip: { x: c.x, y: c.y + 1.72 * R },
  };
}

/** The teardrop outline: the long arc over the top, a straight line to the tip, closed. */
export function buildPinPath(g: PinGeometry): string {
  // Large-arc and sweep flags 1: the 280.8° arc, drawn clockwise on screen.
  return `M ${g.arcStart.x} ${g.arcStart.y} A ${g.R} ${g.R} 0 1 1 ${g.arcEnd.x} ${g.arcEnd.y} L ${g.tip.x} ${g.tip.y} Z`;
}

/** Pitch markings inside a disc of radius r about c. */
function Pitch({ c, r, grassId }: { c: Point; r: number; grassId: string }) {
  const s = 1.55 * r;
  const half = s / 2;
  const boxW = 0.44 * s;
  const boxH = 0.17 * s;
  const line = { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.8, strokeWidth: 1 } as const;
  return (
    <g>
      <circle cx={c.x} cy={c.y} r={r} fill={`url(#${grassId})`} />
      <rect x={c.x - half} y={c.y - half} width={s} height={s} {...line} />
      <line x1={c.x - half} y1={c.y} x2={c.x + half} y2={c.y} {...line} />
      <circle cx={c.x} cy={c.y} r={0.27 * r} {...line} />
      <circle cx={c.x} cy={c.y} r={2} fill="#FFFFFF" fillOpacity={0.9} />
      <rect x={c.x - boxW / 2} y={c.y - half} width={boxW} height={boxH} {...line} />
      <rect x={c.x - boxW / 2} y={c.y + half - boxH} width={boxW} height={boxH} {...line} />
      <circle cx={c.x} cy={c.y - 0.28 * s} r={1.4} fill="#FFFFFF" fillOpacity={0.85} />
      <circle cx={c.x} cy={c.y + 0.28 * s} r={1.4} fill="#FFFFFF" fillOpacity={0.85} />
    </g>
  );
}

// The shadow's blur and the tip reach past the canvas; the drawing is not clipped to it.
const SHADOW_REACH = 50;

export function LocationPinPainter({ width, height }: { width: number; height: number }) {
  const id = useSvgId();
  const g = pinGeometry(width, height);
  const outline = buildPinPath(g);
  const r = g.R - 3;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      <defs>
        <filter
          id={`${id}-shadow`}
          filterUnits="userSpaceOnUse"
          x={-SHADOW_REACH}
          y={-SHADOW_REACH}
          width={width + 2 * SHADOW_REACH}
          height={height + 2 * SHADOW_REACH}
        >
          <feGaussianBlur stdDeviation={10} />
        </filter>
        <radialGradient id={`${id}-grass`} gradientUnits="userSpaceOnUse" cx={g.c.x} cy={g.c.y} r={r}>
          <stop offset={0} stopColor={GRASS_CENTRE} />
          <stop offset={1} stopColor={GRASS_EDGE} />
        </radialGradient>
        <clipPath id={`${id}-head`}>
          <circle cx={g.c.x} cy={g.c.y} r={r} />
        </clipPath>
      </defs>
      <path d={outline} transform="translate(2 4)" fill="#000000" fillOpacity={0.5} filter={`url(#${id}-shadow)`} />
      <path d={outline} fill={NAVY} />
      <g clipPath={`url(#${id}-head)`}>
        <Pitch c={g.c} r={r} grassId={`${id}-grass`} />
      </g>
      <path d={outline} fill="none" stroke={GREEN} strokeWidth={2.6} strokeLinejoin="round" />
      <circle
        cx={g.c.x}
        cy={g.c.y}
        r={g.R - 2.5}
        fill="none"
        stroke={LIGHT_GREEN}
        strokeOpacity={0.22}
        strokeWidth={1}
      />
    </svg>
  );
}
