// The part of source-map 0.5 (a dependency of source-map-explorer) the press profile uses.
declare module 'source-map' {
  export type OriginalPosition = {
    source: string | null;
    line: number | null;
    column: number | null;
    name: string | null;
  };
  export class SourceMapConsumer {
    constructor(rawMap: unknown);
    originalPositionFor(position: { line: number; column: number }): OriginalPosition;
  }
}
