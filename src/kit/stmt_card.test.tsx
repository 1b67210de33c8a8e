/*
 * Renders statement lines and cards in a test DOM and checks what a reader would see: computed
 * colours and font sizes for each mix of props, the optional rule, and the order of the text.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StmtCard, StmtLine } from './stmt_card';
import { ERP_HINT, ERP_TEXT, RED_DEEP } from '../theme/palette';

/**
 * Finds the two texts by their data-part attributes, so renaming those in StmtLine breaks these
 * tests.
 */
function parts(container: HTMLElement) {
  const label = container.querySelector('[data-part="label"]') as HTMLElement;
  const value = container.querySelector('[data-part="value"]') as HTMLElement;
  return { label: getComputedStyle(label), value: getComputedStyle(value) };
}

describe('StmtLine', () => {
  // Indent greys only the label, bold enlarges the value more than the label (15px against 14px),
  // and an explicit colour overrides both parts, even on an indented line.
  it.each([
    // props, label colour, label size, value colour, value size
    [{}, ERP_TEXT, '13px', ERP_TEXT, '13px'],
    [{ indent: true }, ERP_HINT, '13px', ERP_TEXT, '13px'],
    [{ bold: true, indent: true }, ERP_HINT, '14px', ERP_TEXT, '15px'],
    [{ indent: true, color: RED_DEEP }, RED_DEEP, '13px', RED_DEEP, '13px'],
  ])('%j', (props, labelColor, labelSize, valueColor, valueSize) => {
    const { container } = render(<StmtLine label="Cost" value="৳10.00" {...props} />);
    const { label, value } = parts(container);
    expect([label.color, label.fontSize, value.color, value.fontSize]).toEqual([
      labelColor,
      labelSize,
      valueColor,
      valueSize,
    ]);
  });

  it('draws a rule above only when asked', () => {
    const { rerender } = render(<StmtLine label="Gross profit" value="৳5.00" bold />);
    expect(screen.queryByRole('separator')).toBeNull();
    // Renders into the same container, so the separator's appearance is due to the changed prop
    // alone.
    rerender(<StmtLine label="Gross profit" value="৳5.00" bold ruleAbove />);
    expect(screen.getByRole('separator')).toBeTruthy();
  });
});

describe('StmtCard', () => {
  it('shows its title alone when it has no lines, and its lines in order', () => {
    const { rerender } = render(<StmtCard title="Profit and Loss" lines={[]} />);
    expect(screen.getByTestId('stmt-card').textContent).toBe('Profit and Loss');
    rerender(
      <StmtCard
        title="Profit and Loss"
        lines={[
          <StmtLine key="1" label="Revenue" value="1" />,
          <StmtLine key="2" label="Cost" value="2" />,
        ]}
      />,
    );
    // textContent joins the pieces without spaces, hence the run-together string.
    expect(screen.getByTestId('stmt-card').textContent).toBe('Profit and LossRevenue1Cost2');
  });
});
