// Splits texts into Bengali and Latin runs. No PDF library falls back between fonts by itself,
// and the Bengali font lacks Latin letters, so each run names the font that has its glyphs.

/** Bengali letters and signs, the dandas, the joiners and the dotted circle. */
function isBengaliChar(code: number): boolean {
  return (
    (code >= 0x0980 && code <= 0x09ff) ||
    code === 0x0964 ||
    code === 0x0965 ||
    code === 0x200c ||
    code === 0x200d ||
    code === 0x25cc
  );
}

const BENGALI = /[\u0980-\u09ff\u0964\u0965]/;

export function hasBengali(text: string): boolean {
  return BENGALI.test(text);
}

export interface ScriptRun {
  text: string;
  bengali: boolean;
}

/**
 * The runs of a text. Joiners and the dotted circle only join a Bengali run they touch;
 * spaces, digits and punctuation go to the Latin font, as a browser's fallback would.
 */
export function splitScriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let start = 0;
  let current: boolean | null = null;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let bengali = isBengaliChar(code);
    if (bengali && (code === 0x200c || code === 0x200d || code === 0x25cc)) {
      // A joiner between Latin letters stays Latin.
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      bengali = current === true || (next >= 0x0980 && next <= 0x09ff);
    }
    if (current === null) current = bengali;
    else if (bengali !== current) {
      runs.push({ text: text.slice(start, i), bengali: current });
      start = i;
      current = bengali;
    }
  }
  if (current !== null) runs.push({ text: text.slice(start), bengali: current });
  return runs;
}
