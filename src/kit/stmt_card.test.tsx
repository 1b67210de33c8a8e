import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StmtCard, StmtLine } from './stmt_card';

function parts(container: HTMLElement) {
  const label = container.querySelector('[data-part="label"]') as HTMLElement;
  const value = container.querySelector('[data-part="value"]') as HTMLElement;
  return { label: getComputedStyle(label), value: getComputedStyle(value) };
}

describe('StmtLine', () => {
  it.each([
    // props, label colour, label size, value colour, value size
    [{}, '#12161c', '13px', '#12161c', '13px'],
    [{ indent: true }, '#616b7a', '13px', '#12161c', '13px'],
    [{ bold: true, indent: true }, '#616b7a', '14px', '#12161c', '15px'],
    [{ indent: true, color: '#c62828' }, '#c62828', '13px', '#c62828', '13px'],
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
    expect(screen.getByTestId('stmt-card').textContent).toBe('Profit and LossRevenue1Cost2');
  });
});
