import { useCallback, type ChangeEvent } from 'react';

/** A field's text with its caret (a collapsed selection). */
export interface TextEdit {
  readonly text: string;
  readonly caret: number;
}

/** Decides what a field accepts when its text changes from `oldValue` to `newValue`. */
export type InputFilter = (oldValue: TextEdit, newValue: TextEdit) => TextEdit;

/** Keeps only the characters `allowed` matches; the caret stays after the same kept character. */
export function allowOnly(allowed: RegExp): InputFilter {
  return (_old, next) => {
    let text = '';
    let caret = 0;
    for (let i = 0; i < next.text.length; i++) {
      const ch = next.text[i];
      if (!allowed.test(ch)) continue;
      text += ch;
      if (i < next.caret) caret++;
    }
    return { text, caret };
  };
}

/** At most `max` characters: a full field refuses more, a longer paste is cut. */
export function maxLength(max: number): InputFilter {
  return (old, next) => {
    if (next.text.length <= max) return next;
    if (old.text.length === max) return old;
    const text = next.text.slice(0, max);
    return { text, caret: Math.min(next.caret, max) };
  };
}

/** Keeps the first point and drops every later one; the caret goes to the end. */
export const _SingleDotFormatter: InputFilter = (_old, next) => {
  const first = next.text.indexOf('.');
  if (first < 0 || next.text.indexOf('.', first + 1) < 0) return next;
  const text = next.text.slice(0, first + 1) + next.text.slice(first + 1).replaceAll('.', '');
  return { text, caret: text.length };
};

const digitsOnly = allowOnly(/[0-9]/);

export const decimalInput: readonly InputFilter[] = Object.freeze([
  allowOnly(/[0-9.]/),
  _SingleDotFormatter,
]);
export const bdMobileInput: readonly InputFilter[] = Object.freeze([digitsOnly, maxLength(11)]);
export const qtyIntInput: readonly InputFilter[] = Object.freeze([digitsOnly]);

export function applyFilters(
  filters: readonly InputFilter[],
  oldValue: TextEdit,
  newValue: TextEdit,
): TextEdit {
  return filters.reduce((v, f) => f(oldValue, v), newValue);
}

/** The text a field keeps when its text `oldText` is replaced by `newText` (caret at the end). */
export function filterText(
  filters: readonly InputFilter[],
  oldText: string,
  newText: string,
): string {
  return applyFilters(
    filters,
    { text: oldText, caret: oldText.length },
    { text: newText, caret: newText.length },
  ).text;
}

/** A software keyboard that suits the filters. */
export function inputModeFor(filters: readonly InputFilter[]): 'decimal' | 'numeric' | 'tel' {
  if (filters === decimalInput) return 'decimal';
  if (filters === bdMobileInput) return 'tel';
  return 'numeric';
}

/**
 * Props for a controlled MUI TextField (or a plain input) that applies the filters to every
 * edit, typed or pasted: `<TextField {...useInputFilter(decimalInput, value, setValue)} />`.
 */
export function useInputFilter(
  filters: readonly InputFilter[],
  value: string,
  onValue: (text: string) => void,
): {
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  slotProps: { htmlInput: { inputMode: 'decimal' | 'numeric' | 'tel' } };
} {
  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const el = e.target;
      const typed = el.value;
      const caret = el.selectionStart ?? typed.length;
      const out = applyFilters(
        filters,
        { text: value, caret: value.length },
        { text: typed, caret },
      );
      if (out.text !== typed) {
        // Written back at once so React finds the DOM already matching and keeps the caret.
        el.value = out.text;
        try {
          el.setSelectionRange(out.caret, out.caret);
        } catch {
          // Some input types have no selection.
        }
      }
      if (out.text !== value) onValue(out.text);
    },
    [filters, value, onValue],
  );
  return { value, onChange, slotProps: { htmlInput: { inputMode: inputModeFor(filters) } } };
}
