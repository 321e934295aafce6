import { create, type QRCodeErrorCorrectionLevel } from 'qrcode/lib/core/qrcode';
import { useMemo } from 'react';
import { Path, Rect, Svg } from '@/ui/svg';

type Props = {
  value: string;
  /** Width and height in dp; the code has no quiet zone of its own. */
  size: number;
  color: string;
  backgroundColor: string;
  errorCorrection?: QRCodeErrorCorrectionLevel;
};

/**
 * The dark modules of a QR code as one path, one unit per module, runs of a row merged. Null when the
 * value cannot be encoded (too long for any version).
 */
export function qrModulesPath(
  value: string,
  errorCorrection: QRCodeErrorCorrectionLevel = 'L',
): { count: number; path: string } | null {
  let modules: ReturnType<typeof create>['modules'];
  try {
    modules = create(value, { errorCorrectionLevel: errorCorrection }).modules;
  } catch {
    return null;
  }
  const count = modules.size;
  let path = '';
  for (let row = 0; row < count; row += 1) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col += 1;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { count, path };
}

/** A QR code drawn as vector paths, sharp at any size. */
export function QrCode({ value, size, color, backgroundColor, errorCorrection = 'L' }: Props) {
  const drawn = useMemo(() => qrModulesPath(value, errorCorrection), [value, errorCorrection]);
  if (!drawn) return null;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${drawn.count} ${drawn.count}`}>
      <Rect width={drawn.count} height={drawn.count} fill={backgroundColor} />
      <Path d={drawn.path} fill={color} />
    </Svg>
  );
}
