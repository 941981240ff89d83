/*
 * Runs `fillField` against controlled MUI fields and plain elements, checking both the final value
 * and how it got there. `Digits` filters its input and reports each change, `Note` is a multiline
 * field that keeps everything, and the last table covers the elements `fillField` must refuse.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import TextField from '@mui/material/TextField';
import { describe, expect, it, vi } from 'vitest';
import { fillField } from './fill-field';

function Digits({ onValue }: { onValue: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="Token"
      value={value}
      onChange={(e) => {
        // For '12a3 4 5678' the filter leaves '12345678', and the cap then keeps '123456'.
        const next = e.target.value.replace(/\D/g, '').slice(0, 6);
        onValue(next);
        setValue(next);
      }}
    />
  );
}

function Note({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <TextField
      label="Catatan"
      multiline
      minRows={2}
      value={value}
      onChange={(e) => setValue(e.target.value)}
    />
  );
}

describe('fillField', () => {
  it('replaces what an MUI text field holds, in one change that its filter sees whole', async () => {
    const user = userEvent.setup();
    const onValue = vi.fn();
    render(<Digits onValue={onValue} />);

    await fillField(user, screen.getByLabelText('Token'), '99');
    await fillField(user, screen.getByLabelText('Token'), '12a3 4 5678');

    expect(screen.getByLabelText('Token')).toHaveValue('123456');
    // One call per change: the first paste, the clearing of '99', the second paste. Clearing the
    // still empty field reported nothing, and typing would have reported key by key.
    expect(onValue.mock.calls).toEqual([['99'], [''], ['123456']]);
  });

  it('keeps the text with clear off, and adds at the end', async () => {
    const user = userEvent.setup();
    render(<Note initial={'Baris satu'} />);
    const note = screen.getByRole('textbox', { name: 'Catatan' });

    // `user.type` would read braces and brackets as key descriptors; a paste inserts them
    // literally.
    await fillField(user, note, '\nBaris {dua} [tiga]', { clear: false });

    expect(note).toHaveValue('Baris satu\nBaris {dua} [tiga]');
    expect(note).toHaveFocus();
  });

  it('empties the field for an empty text', async () => {
    const user = userEvent.setup();
    render(<Note initial="lama" />);

    await fillField(user, screen.getByRole('textbox', { name: 'Catatan' }), '');

    expect(screen.getByRole('textbox', { name: 'Catatan' })).toHaveValue('');
  });

  // An input's `disabled` property ignores a disabled fieldset, so that case passes the early
  // checks and is caught only by the focus check after the click.
  it.each([
    ['a disabled field', <input aria-label="x" disabled />, {}, 'is disabled'],
    [
      'a field of a disabled fieldset',
      <fieldset disabled>
        <input aria-label="x" />
      </fieldset>,
      { clear: false },
      'did not take the focus',
    ],
    ['a read-only field', <input aria-label="x" readOnly value="" />, {}, 'read-only'],
    ['something else than a field', <button aria-label="x" />, {}, 'not <button>'],
  ])('refuses %s instead of pasting elsewhere', async (_, element, options, message) => {
    const user = userEvent.setup();
    render(
      <>
        <input aria-label="other" autoFocus />
        {element}
      </>,
    );

    await expect(fillField(user, screen.getByLabelText('x'), 'abc', options)).rejects.toThrow(message);
    // The autofocused neighbour holds the focus beforehand, so a misdirected paste would show up
    // here.
    expect(screen.getByLabelText('other')).toHaveValue('');
  });
});
