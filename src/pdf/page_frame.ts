// The frame most documents draw round each page, so a document that runs onto further pages
// stays framed on all of them.

/** A4 in PDF points. */
export const A4 = { width: 595.28, height: 841.89 };

/** A page background: one rectangle at `marginPt` from every edge. */
export function framedPage(
  page: { width: number; height: number },
  marginPt: number,
  lineWidth: number,
  lineColor = 'black',
) {
  return () => ({
    canvas: [
      {
        type: 'rect',
        x: marginPt,
        y: marginPt,
        w: page.width - 2 * marginPt,
        h: page.height - 2 * marginPt,
        lineWidth,
        lineColor,
      },
    ],
  });
}
