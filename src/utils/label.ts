/** A snake_case code made readable: each piece capitalised, the rest of it kept as it is. */
export function labelFromCode(code: string): string {
  return code
    .split('_')
    .map((p) => (p === '' ? '' : p[0].toUpperCase() + p.slice(1)))
    .join(' ');
}
