// The encoder alone: the package's entry points also carry canvas, terminal and file renderers.
declare module 'qrcode/lib/core/qrcode' {
  export type QRCodeErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: QRCodeErrorCorrectionLevel },
  ): { modules: { size: number; get(row: number, col: number): number | boolean } };
}
