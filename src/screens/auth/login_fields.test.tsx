/*
 * Renders the plain text field in a small stateful wrapper and follows its label through focus,
 * typing, blur and clearing. The raised label is read from the class names on the field's outer
 * box, so these tests depend on those names.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { PlainField } from './login_fields';

/**
 * The field keeps no text of its own, so this holds the value and passes changes back as a form
 * would.
 */
function Harness({ shrink = false }: { shrink?: boolean }) {
  const [v, setV] = useState('');
  return <PlainField label="Owner Name *" value={v} onChange={setV} shrink={shrink} />;
}

/**
 * The state classes sit on the outer box, not on the input that the label query finds.
 */
const fieldOf = (input: HTMLElement) => input.closest('.th-field')!;

describe('the plain outlined field', () => {
  it('is found by its label, and its label rises on focus and stays up while filled', () => {
    render(<Harness />);
    const input = screen.getByLabelText('Owner Name *');
    expect(fieldOf(input).className).not.toContain('is-shrunk');
    fireEvent.focus(input);
    expect(fieldOf(input).className).toContain('is-shrunk');
    expect(fieldOf(input).className).toContain('is-focused');
    fireEvent.change(input, { target: { value: 'Rahim' } });
    fireEvent.blur(input);
    expect((input as HTMLInputElement).value).toBe('Rahim');
    // Focus is gone, so the text alone now holds the label up.
    expect(fieldOf(input).className).toContain('is-shrunk');
    expect(fieldOf(input).className).not.toContain('is-focused');
    fireEvent.change(input, { target: { value: '' } });
    // Empty, unfocused and not forced: no reason is left to raise it.
    expect(fieldOf(input).className).not.toContain('is-shrunk');
  });

  it('keeps a shrunk label up while empty', () => {
    render(<Harness shrink />);
    expect(fieldOf(screen.getByLabelText('Owner Name *')).className).toContain('is-shrunk');
  });
});
