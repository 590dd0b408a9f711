import { create } from 'qrcode';

// The quiet zone the QR standard asks for around the code, in modules.
const QUIET = 4;

/** `text` as a QR code, drawn as one SVG path of its dark modules (scales without blur, needs no canvas). */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const width = modules.size + QUIET * 2;
  let path = '';
  for (let row = 0; row < modules.size; row++)
    for (let column = 0; column < modules.size; column++)
      if (modules.get(row, column)) path += `M${column + QUIET} ${row + QUIET}h1v1h-1z`;
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="pairing-qr"
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${width}`}
      shapeRendering="crispEdges"
      style={{ background: '#fff', borderRadius: 8, flex: 'none' }}
    >
      <path d={path} fill="#000" />
    </svg>
  );
}
