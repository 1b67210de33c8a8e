/*
 * Checks the form validators and the input filters, first as plain functions and then through a
 * text field. A validator gives null for acceptable text and a message otherwise, while a filter
 * run takes the old and new text and gives what the field keeps. The last group renders a small
 * component so that useInputFilter works with React state, once with keys typed one by one and
 * once with a whole value set in one change.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextField } from '@mui/material';
import {
  bdMobileInput,
  bdMobileValidator,
  decimalInput,
  emailValidator,
  filterText,
  phoneValidator,
  positiveNumber,
  qtyIntInput,
  requiredField,
  useInputFilter,
  type InputFilter,
} from './validators';

const BD_LENGTH = 'Enter the 11-digit mobile number — 01XXXXXXXXX';
const BD_OPERATOR = 'Invalid mobile number — operator codes are 013 to 019';

describe('emailValidator', () => {
  const BAD = 'Enter a valid e-mail address, such as shop@example.com';
  // Blanks around an address are trimmed before the check, so the second row passes, while a blank
  // inside one does not.
  it.each([
    ['shop@example.com', null],
    ['  a.b+c@mail.example.bd ', null],
    ['', null],
    [null, null],
    ['shop@', BAD],
    ['shop@example', BAD],
    ['shop example@x.com', BAD],
    ['a@@b.com', BAD],
    ['shop@example.', BAD],
    ['01700000001', BAD],
  ])('%j → %j', (text, msg) => expect(emailValidator(text)).toBe(msg));
});

describe('bdMobileValidator', () => {
  // 1712345678 has only ten digits without its 0, and 88001712345678 becomes the twelve digits
  // 001712345678 once the 88 is dropped, so both get the length message. Text with no digits
  // counts as empty.
  it.each([
    ['01712345678', null],
    ['+880 1712-345678', null],
    ['8801712345678', null],
    ['01312345678', null],
    ['01912345678', null],
    ['01212345678', BD_OPERATOR],
    ['01012345678', BD_OPERATOR],
    ['1712345678', BD_LENGTH],
    ['017123456789', BD_LENGTH],
    ['02712345678', BD_LENGTH],
    ['88001712345678', BD_LENGTH],
    ['', 'Mobile number is required'],
    [null, 'Mobile number is required'],
    ['phone', 'Mobile number is required'],
  ])('%j → %j', (text, msg) => {
    expect(bdMobileValidator(text)).toBe(msg);
  });
});

describe('phoneValidator', () => {
  it.each([
    ['+1 (555) 123-4567', null],
    ['0171234567', null],
    ['12345', 'Enter a valid phone number'],
    ['   ', 'Phone is required'],
    [undefined, 'Phone is required'],
  ])('%j → %j', (text, msg) => {
    expect(phoneValidator(text)).toBe(msg);
  });
});

describe('positiveNumber', () => {
  // Text that does not match the decimal pattern gets the "required" message; only a parsed number
  // of zero or less gets the other one.
  it.each([
    ['0.5', null],
    [' 12 ', null],
    ['.5', null],
    ['0', 'Quantity must be greater than 0'],
    ['-1', 'Quantity must be greater than 0'],
    ['abc', 'Quantity is required'],
    ['', 'Quantity is required'],
    ['NaN', 'Quantity is required'],
    ['Infinity', 'Quantity is required'],
    ['1.2.3', 'Quantity is required'],
  ])('%j → %j', (text, msg) => {
    expect(positiveNumber(text)).toBe(msg);
  });
});

it.each([
  ['', 'Name is required'],
  ['  ', 'Name is required'],
  [null, 'Name is required'],
  ['Rahim', null],
])('requiredField(%j, "Name") → %j', (text, msg) => {
  expect(requiredField(text, 'Name')).toBe(msg);
});

describe('input filters', () => {
  // The pasted +880 1712-345678 is cut to its first eleven digits here, unlike in
  // filterPhoneInput, which lets a number starting with 880 run to 13.
  it.each([
    // filters, old text, new text, kept
    [decimalInput, '1.2', '1.2.', '1.2'],
    [decimalInput, '', '1.2.3', '1.23'],
    [decimalInput, '12.5', '1.2.5', '1.25'],
    [decimalInput, '', '৳1,234.50', '1234.50'],
    [decimalInput, '', 'abc', ''],
    [bdMobileInput, '', '+880 1712-345678', '88017123456'],
    [bdMobileInput, '01712345678', '017123456789', '01712345678'],
    [bdMobileInput, '0171', '0171x', '0171'],
    [qtyIntInput, '', '12.5', '125'],
    [qtyIntInput, '3', '-3', '3'],
  ] as [readonly InputFilter[], string, string, string][])('%#: %j → %j', (f, old, next, kept) => {
    expect(filterText(f, old, next)).toBe(kept);
  });
});

/**
 * Keeps the value in React state, so each keystroke is filtered against what the earlier ones
 * left.
 */
function DecimalField() {
  const [v, setV] = useState('');
  return <TextField label="Price" {...useInputFilter(decimalInput, v, setV)} />;
}

describe('useInputFilter on a text field', () => {
  it('removes a second point as it is typed', async () => {
    render(<DecimalField />);
    const input = screen.getByLabelText('Price') as HTMLInputElement;
    // The keys build up 1, then 1., then 1.2; the second point is dropped, 5 gives 1.25, and x is
    // dropped.
    await userEvent.type(input, '1.2.5x');
    expect(input.value).toBe('1.25');
  });

  it('keeps one point of a pasted text', () => {
    render(<DecimalField />);
    const input = screen.getByLabelText('Price') as HTMLInputElement;
    // Sets the whole value in one event, as a paste does, so the filter meets both points at once.
    fireEvent.change(input, { target: { value: '1.2.3' } });
    expect(input.value).toBe('1.23');
    // The input mode has to reach the inner input element, not just the TextField around it, since
    // phones choose their keyboard from that attribute.
    expect(input.getAttribute('inputmode')).toBe('decimal');
  });
});
