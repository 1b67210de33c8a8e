// The parts of the PDF writer's CommonJS build that the engine reaches into.
declare module 'pdfmake/js/Printer.js' {
  // Being unknown, the export must be cast or narrowed by its importer before use, as must the
  // other default exports declared here.
  const mod: unknown;
  export default mod;
}
declare module 'pdfmake/js/PDFDocument.js' {
  const mod: unknown;
  export default mod;
}
declare module 'pdfmake/js/URLResolver.js' {
  const mod: unknown;
  export default mod;
}
declare module 'pdfkit' {
  // Takes any number of unknown values, so the Helvetica modules' exports can be passed without a
  // cast.
  export function registerStdFonts(...data: unknown[]): void;
}
declare module 'pdfkit/standard-fonts/Helvetica' {
  const data: unknown;
  export default data;
}
declare module 'pdfkit/standard-fonts/HelveticaBold' {
  const data: unknown;
  export default data;
}
declare module 'pdfkit/standard-fonts/HelveticaOblique' {
  const data: unknown;
  export default data;
}
declare module 'pdfmake/js/Renderer.js' {
  const mod: unknown;
  export default mod;
}
declare module 'pdfmake/js/LayoutBuilder.js' {
  const mod: unknown;
  export default mod;
}
