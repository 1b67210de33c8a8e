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
 * digits, punctuation and outer spaces go to the Latin font, as a browser's fallback would.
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
  return joinSpacedBengali(runs);
}

/**
 * Spaces between two Bengali runs join them: both fonts give a space the same width, and one
 * run draws as one piece instead of a font switch at every word.
 */
function joinSpacedBengali(runs: ScriptRun[]): ScriptRun[] {
  const out: ScriptRun[] = [];
  for (let i = 0; i < runs.length; i++) {
    const r = runs[i];
    const prev = out[out.length - 1];
    const next = runs[i + 1];
    if (prev?.bengali && !r.bengali && next?.bengali && /^ +$/.test(r.text)) {
      prev.text += r.text + next.text;
      i++;
    } else out.push({ ...r });
  }
  return out;
}
