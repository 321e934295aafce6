// The part of the qrcode package the journeys use: the module matrix of one symbol.
declare module 'qrcode' {
  export type BitMatrix = { readonly size: number; get(row: number, col: number): number | boolean };
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): {
    readonly modules: BitMatrix;
  };
}
