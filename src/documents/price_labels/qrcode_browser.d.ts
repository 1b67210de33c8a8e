// What the price labels use of the QR library's browser build. Its published types pull in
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

declare const QRCode: {
  /** A PNG picture of the code, as a data address. */
  toDataURL(text: string, options?: QrPictureOptions): Promise<string>;
};
export default QRCode;
