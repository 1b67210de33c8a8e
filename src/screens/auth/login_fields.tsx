// The sign-in form's controls as plain elements in the theme's plain classes: they draw what the
// component library's outlined fields and text buttons draw, without its styling engine, which
// is most of what the first screen would otherwise spend before it paints.
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';

export interface PlainFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  placeholder?: string;
  inputMode?: 'tel' | 'text';
  autoComplete?: string;
  enterKeyHint?: 'done' | 'next';
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  /** The label sits above the box even while the field is empty. */
  shrink?: boolean;
  start?: ReactNode;
  end?: ReactNode;
  /** Class of the field's outer box, for a menu to find what it opens below. */
  className?: string;
}

/** An outlined text field whose label rises into the border on focus or once filled. */
export function PlainField(p: PlainFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const shrunk = p.shrink || focused || p.value !== '';
  const cls = ['th-field', shrunk && 'is-shrunk', focused && 'is-focused', p.className];
  return (
    <div className={cls.filter(Boolean).join(' ')}>
      <label className="th-field-label" htmlFor={id} data-shrink={shrunk}>
        {p.label}
      </label>
      <div className={`th-field-box${p.start ? ' has-start' : ''}${p.end ? ' has-end' : ''}`}>
        {p.start && <div className="th-field-start">{p.start}</div>}
        <input
          id={id}
          className="th-field-input"
          type={p.type ?? 'text'}
          value={p.value}
          placeholder={p.placeholder}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete}
          enterKeyHint={p.enterKeyHint}
          aria-invalid={false}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={p.onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {p.end && <div className="th-field-end">{p.end}</div>}
        <fieldset aria-hidden="true" className="th-field-outline">
          <legend>
            <span>{p.label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
