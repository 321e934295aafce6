import { useId } from 'react';
import { Circle, Defs, RadialGradient, Stop, Svg } from '@/ui/svg';

type Props = { diameter: number; color: string };

/** A soft disc: the colour at the centre fading to nothing at the rim. */
export function RadialGlow({ diameter, color }: Props) {
  const id = `glow${useId().replace(/:/g, '')}`;
  const r = diameter / 2;
  return (
    <Svg width={diameter} height={diameter} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={color} stopOpacity={1} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
    </Svg>
  );
}
