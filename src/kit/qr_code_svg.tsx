// A QR code drawn as SVG, from the same QR library the price labels' PDF uses.
import QRCode from 'qrcode';

const LEVELS = ['L', 'M', 'Q', 'H'] as const;
type Level = (typeof LEVELS)[number];

/**
 * The code at the most error correction that still fits the version the asked level needs:
 * the symbol stays as coarse as it must be and reads better when smudged.
 */
export function qrModules(value: string, level: Level): { size: number; dark: boolean[][] } {
  let code = QRCode.create(value, { errorCorrectionLevel: level });
  for (const higher of LEVELS.slice(LEVELS.indexOf(level) + 1)) {
    try {
      code = QRCode.create(value, { errorCorrectionLevel: higher, version: code.version });
    } catch {
      break;
    }
  }
  const { size, data } = code.modules;
  const dark = Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => data[y * size + x] === 1),
  );
  return { size, dark };
}

/** One path of the dark runs, row by row. */
function darkPath(dark: boolean[][]): string {
  const ops: string[] = [];
  dark.forEach((row, y) => {
    let start: number | null = null;
    row.forEach((on, x) => {
      if (!on && start !== null) {
        ops.push(`M${start} ${y}h${x - start}v1H${start}z`);
        start = null;
        return;
      }
      if (x === row.length - 1) {
        if (on) {
          const from = start ?? x;
          ops.push(`M${from},${y} h${x + 1 - from}v1H${from}z`);
        }
        return;
      }
      if (on && start === null) start = x;
    });
  });
  return ops.join('');
}

export function QrCodeSvg({
  value,
  size,
  level = 'L',
  fgColor,
  bgColor,
  title,
}: {
  value: string;
  size: number;
  level?: Level;
  fgColor: string;
  bgColor: string;
  title: string;
}) {
  const { size: n, dark } = qrModules(value, level);
  return (
    <svg height={size} width={size} viewBox={`0 0 ${n} ${n}`} role="img">
      <title>{title}</title>
      <path fill={bgColor} d={`M0,0 h${n}v${n}H0z`} shapeRendering="crispEdges" />
      <path fill={fgColor} d={darkPath(dark)} />
    </svg>
  );
}
