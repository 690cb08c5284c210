// Faint pitch markings spread over the whole splash screen.

const GREEN = '#4ADE80';

/** Radii of the rings about the screen centre: 80, 200, 320, … while below 1.3 × the width. */
export function fieldPatternRadii(width: number): number[] {
  const radii: number[] = [];
  for (let r = 80; r < 1.3 * width; r += 120) radii.push(r);
  return radii;
}

export function FieldPatternPainter({ width, height }: { width: number; height: number }) {
  const mx = width / 2;
  const my = height / 2;
  const rectW = 0.62 * width;
  const rectH = 0.36 * height;
  const line = { fill: 'none', stroke: GREEN, strokeWidth: 0.7 } as const;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block' }}
      aria-hidden="true"
    >
      {fieldPatternRadii(width).map((r) => (
        <circle key={r} cx={mx} cy={my} r={r} {...line} />
      ))}
      <line x1={mx} y1={0} x2={mx} y2={height} {...line} />
      <line x1={0} y1={my} x2={width} y2={my} {...line} />
      <rect x={mx - rectW / 2} y={my - rectH / 2} width={rectW} height={rectH} {...line} />
    </svg>
  );
}
