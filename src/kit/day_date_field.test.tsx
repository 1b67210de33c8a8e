/*
 * Checks the reading of typed dates on its own, then the field inside a parent that holds its
 * value. The second part follows one field through an unfinished date, a finished one and a value
 * set from outside.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { DayDateField, dayFirst, readDayFirst } from './day_date_field';

describe('day-first dates', () => {
  it.each([
    ['05/03/2024', '2024-03-05'],
    ['5/3/2024', '2024-03-05'],
    [' 05-03-2024 ', '2024-03-05'],
    ['05.03.2024', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', ''],
    ['13/13/2024', ''],
    ['03/05/24', ''],
    ['', ''],
  ])('%j reads %j', (text, iso) => expect(readDayFirst(text)).toBe(iso));

  it('shows a stored day first, and hands typed days back as yyyy-mm-dd', () => {
    expect(dayFirst('2024-03-05')).toBe('05/03/2024');
    const seen = vi.fn();
    function Harness() {
      const [v, setV] = useState('2024-03-05');
      return (
        <>
          <DayDateField ariaLabel="Day" value={v} onChange={(x) => (seen(x), setV(x))} />
          <button onClick={() => setV('2025-12-31')}>reset</button>
        </>
      );
    }
    render(<Harness />);
    const box = screen.getByLabelText('Day') as HTMLInputElement;
    expect(box.value).toBe('05/03/2024');
    // A three-digit year is no date yet, so the parent gets '' while the typed text must survive
    // the re-render.
    fireEvent.change(box, { target: { value: '7/1/202' } });
    expect(seen).toHaveBeenLastCalledWith('');
    expect(box.value).toBe('7/1/202');
    fireEvent.change(box, { target: { value: '7/1/2025' } });
    expect(seen).toHaveBeenLastCalledWith('2025-01-07');
    // The text already reads as the new value, so it is not rewritten to 07/01/2025 under the
    // user's cursor.
    expect(box.value).toBe('7/1/2025');
    fireEvent.click(screen.getByText('reset'));
    expect(box.value).toBe('31/12/2025');
  });
});
