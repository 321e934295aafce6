import { Path, Svg } from '@/ui/svg';

// Stops of the sweep: clear until 55 % of the turn, brightest at 72 %, clear again at the end.
const stops = [
  { at: 0, color: [0, 0, 0, 0] },
  { at: 0.55, color: [240, 215, 123, 0] },
  { at: 0.72, color: [240, 215, 123, 0.9] },
  { at: 1, color: [0, 0, 0, 0] },
] as const;

const SEGMENTS = 40;
// Neighbouring segments overlap by a hair so no seams show between them.
const OVERLAP = 0.002;

/** Colour of the sweep at a fraction of the turn, channels blended straight (not premultiplied). */
function sweepColor(fraction: number): string {
  const f = Math.min(1, Math.max(0, fraction));
  const upper = Math.max(
    1,
    stops.findIndex((stop) => stop.at >= f),
  );
  const [lo, hi] = [stops[upper - 1], stops[upper]];
  const k = (f - lo.at) / (hi.at - lo.at);
  const [r, g, b, a] = lo.color.map((c, i) => c + (hi.color[i] - c) * k);
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a.toFixed(3)})`;
}

type Props = { diameter: number };

/**
 * A ring stroked with a sweep gradient that starts at three o'clock and runs clockwise. SVG has no
 * sweep gradient, so the lit part of the turn is drawn as short arcs, each in its own colour.
 */
export function LightArc({ diameter }: Props) {
  const c = diameter / 2;
  const radius = diameter / 2 - 1;
  const first = stops[1].at;
  const step = (1 - first) / SEGMENTS;
  const point = (fraction: number) => {
    const angle = fraction * 2 * Math.PI;
    return `${(c + radius * Math.cos(angle)).toFixed(3)} ${(c + radius * Math.sin(angle)).toFixed(3)}`;
  };
  const arcs = Array.from({ length: SEGMENTS }, (_, k) => {
    const from = first + k * step;
    const to = Math.min(1, from + step + OVERLAP);
    return {
      d: `M ${point(from)} A ${radius} ${radius} 0 0 1 ${point(to)}`,
      color: sweepColor(from + step / 2),
    };
  });
  return (
    <Svg width={diameter} height={diameter} pointerEvents="none">
      {arcs.map((arc) => (
        <Path key={arc.d} d={arc.d} stroke={arc.color} strokeWidth={2.2} fill="none" />
      ))}
    </Svg>
  );
}
