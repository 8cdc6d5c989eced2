import { useMemo } from 'react';
import QRCodeEncoder from 'qrcode';
import './QrCode.css';

export interface QrCodeProps {
  value: string;
  label: string;
  size?: number;
}

/** Modules of blank border on every side, counted into the symbol. */
const QUIET_ZONE = 4;

/** The symbol's side in modules, quiet zone included, and one path over its dark modules. */
export function qrSymbol(value: string): { side: number; path: string } {
  const { modules } = QRCodeEncoder.create(value, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { side, path };
}

export function QrCode({ value, label, size = 176 }: QrCodeProps) {
  const { side, path } = useMemo(() => qrSymbol(value), [value]);
  return (
    <svg className="qr" role="img" aria-label={label} viewBox={`0 0 ${side} ${side}`} width={size} height={size} shapeRendering="crispEdges">
      <rect width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
