declare module 'svg2ttf' {
  interface Svg2TtfOptions {
    copyright?: string;
    description?: string;
    /** Creation time in Unix seconds; fixed so that a rebuild gives the same bytes. */
    ts?: number;
    url?: string;
    version?: string;
  }
  function svg2ttf(svgFont: string, options?: Svg2TtfOptions): { buffer: Uint8Array };
  export = svg2ttf;
}
