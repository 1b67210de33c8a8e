// What the app uses of the QR library's browser build (the price labels, the menu's code). Its published types pull in
// Node's, which would let Node-only code pass the app's type check; see tsconfig.app.json.
export interface QrPictureOptions {
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  /** Width of the picture in pixels. */
  width?: number;
  /** Quiet zone in modules. */
  margin?: number;
  /** Colours as #rrggbbaa. */
  color?: { dark?: string; light?: string };
}

export interface QrSymbol {
  version: number;
  /** `size` × `size` modules, row by row, 1 for dark. */
  modules: { size: number; data: Uint8Array };
}

declare const QRCode: {
  /** A PNG picture of the code, as a data address. */
  toDataURL(text: string, options?: QrPictureOptions): Promise<string>;
  /** The symbol's modules, at the asked level and, when given, that version. */
  create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; version?: number },
  ): QrSymbol;
};
export default QRCode;
