/*
 * Renders the status pills and the street chips through `renderApp` and checks what a user would
 * see: text, colours, order, focus and cursor. Each status row draws `StatusChip` and
 * `PlainStatusChip` side by side, so the two ways of drawing a pill cannot drift apart. The street
 * tests go through a small form that owns the text, because the chips keep no value themselves.
 */
import { useRef, useState } from 'react';
import { screen } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render';
import { PlainStatusChip, STATUS_PILL_CLASS, STREETS, StatusChip, StreetChips } from './chips';

/**
 * Written out here rather than imported, so a colour changed in chips.tsx fails these rows.
 */
const GREEN = { color: '#1E7A4C', backgroundColor: '#E3F4EA' };
const RED = { color: '#B3261E', backgroundColor: '#FBE7E5' };
const AMBER = { color: '#8A5A00', backgroundColor: '#FFF3D1' };
const NAVY = { color: '#123E65', backgroundColor: '#EEF5FA' };

describe('StatusChip', () => {
  // The last three rows are the edge cases. `diarsipkan` is in no colour group, so it falls back
  // to navy and shows its raw code. `ditolak` with a label changes its words but stays red.
  // `toString` exists on every plain object, so a lookup without the own-key test would find a
  // function instead of the fallback.
  it.each([
    { status: 'lunas', label: undefined, text: 'Lunas', colours: GREEN },
    { status: 'tercatat', label: undefined, text: 'Tercatat', colours: GREEN },
    { status: 'belum_bayar', label: undefined, text: 'Belum dibayar', colours: RED },
    { status: 'nonaktif', label: undefined, text: 'Nonaktif', colours: RED },
    { status: 'perlu_revisi', label: undefined, text: 'Perlu revisi', colours: AMBER },
    { status: 'menunggu', label: undefined, text: 'Menunggu', colours: AMBER },
    { status: 'diajukan', label: undefined, text: 'Diajukan', colours: NAVY },
    { status: 'diarsipkan', label: undefined, text: 'diarsipkan', colours: NAVY },
    { status: 'ditolak', label: 'Tidak disetujui', text: 'Tidak disetujui', colours: RED },
    { status: 'toString', label: undefined, text: 'toString', colours: NAVY },
  ])('of "$status" reads "$text"', ({ status, label, text, colours }) => {
    renderApp(
      <>
        <StatusChip status={status} label={label} />
        <PlainStatusChip status={status} label={label} />
      </>,
    );
    // Matches come in document order, so the styled pill, rendered first, is first here.
    const [styled, plain] = screen.getAllByText(text);
    expect(styled).toHaveStyle(colours);
    // The plain pill draws the same icon and text, with its class for the list's own styles.
    expect(plain).toHaveStyle(colours);
    expect(plain).toHaveClass(STATUS_PILL_CLASS);
    // Compares only what is inside the outer span; the spans themselves differ in class.
    expect(plain.innerHTML).toBe(styled.innerHTML);
  });
});

function StreetForm({ initial }: { initial: string }) {
  const [street, setStreet] = useState(initial);
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <TextField
        label="Jalan"
        value={street}
        onChange={(event) => setStreet(event.target.value)}
        inputRef={inputRef}
      />
      <StreetChips inputRef={inputRef} onChange={setStreet} />
    </>
  );
}

describe('StreetChips', () => {
  it('offers the seven streets in order, keyed by name', () => {
    renderApp(<StreetForm initial="" />);
    const chips = document.querySelectorAll('[data-key^="jalan-"]');
    expect([...chips].map((chip) => chip.getAttribute('data-key'))).toEqual(
      STREETS.map((street) => `jalan-${street}`),
    );
    // The keys above are compared with `STREETS` itself; these literals pin the actual names and
    // their order.
    expect([...chips].map((chip) => chip.textContent)).toEqual([
      'Wenara 8',
      'Wenara 9',
      'Wenara 10',
      'Wenara 11',
      'Wenara 12',
      'Wenara 13',
      'Wenara 14',
    ]);
  });

  it.each([
    { name: 'an empty field', initial: '' },
    { name: 'a street with a house number', initial: 'Wenara 9 No. 14' },
  ])('replace the text of $name and put the cursor at its end', async ({ initial }) => {
    const { user } = renderApp(<StreetForm initial={initial} />);
    await user.click(screen.getByRole('button', { name: 'Wenara 12' }));

    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Jalan' });
    expect(field).toHaveValue('Wenara 12');
    expect(field).toHaveFocus();
    // "Wenara 12" has 9 characters, so start and end at 9 mean a bare cursor after the last one,
    // with nothing selected.
    expect([field.selectionStart, field.selectionEnd]).toEqual([9, 9]);
  });
});
