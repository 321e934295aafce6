// The part of pngjs the journeys use: decoding a screenshot into RGBA pixels.
declare module 'pngjs' {
  export class PNG {
    readonly width: number;
    readonly height: number;
    readonly data: Buffer;
    static sync: { read(buffer: Buffer): PNG };
  }
}
