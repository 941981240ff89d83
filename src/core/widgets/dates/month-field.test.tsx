/*
 * Checks MonthField inside a small form that holds its text: how a stored value is displayed, at
 * which year the dialog opens, which chip is pressed and what text a pick stores. The form echoes
 * the raw value in an output element, so tests can compare what is stored with what the field
 * shows. Tests that pick or dismiss wait for the dialog to be gone before they read the result.
 * The last test puts the form on a navigator page to see what back does.
 */
import { useState } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../navigation/navigation';
import { renderApp, testScope } from '../../../test/render';
import { MonthField } from './month-field';

function Form({
  initial,
  enabled = true,
  onChange,
}: {
  initial: string;
  enabled?: boolean;
  onChange?: (v: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <MonthField
        value={value}
        onChange={(v) => {
          // The value goes into state first, so the field shows it again as a real form would; the
          // optional callback receives the same raw text.
          setValue(v);
          onChange?.(v);
        }}
        label="Mulai tagih"
        helperText="Bulan pertama tagihan rumah ini."
        enabled={enabled}
      />
      <output data-testid="nilai">{value}</output>
    </>
  );
}

/**
 * Only the start of the name is matched, because a chosen month is added to it: "Mulai tagih"
 * becomes "Mulai tagih, November 2024". The combobox role holds for the enabled field; the
 * disabled one is found as a textbox.
 */
const field = () => screen.getByRole('combobox', { name: /^Mulai tagih/ });
const stored = () => screen.getByTestId('nilai').textContent;

async function openDialog(user: UserEvent): Promise<HTMLElement> {
  await user.click(field());
  return screen.findByRole('dialog', { name: 'Mulai tagih' });
}

/**
 * queryAllByRole gives an empty list where getAllByRole would throw, so "nothing selected" can be
 * checked as [].
 */
function selectedChips(dialog: HTMLElement): string[] {
  return within(dialog)
    .queryAllByRole('button', { pressed: true })
    .map((chip) => chip.textContent ?? '');
}

async function closed() {
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('MonthField', () => {
  it('opens an empty field at the current year with nothing selected', async () => {
    const { user } = renderApp(<Form initial="" />);
    expect(field()).toHaveAccessibleName('Mulai tagih');
    expect(field()).toHaveAttribute('placeholder', 'Pilih bulan');
    expect(field()).toHaveAccessibleDescription('Bulan pertama tagihan rumah ini.');
    expect(screen.queryByRole('button', { name: 'Kosongkan bulan' })).not.toBeInTheDocument();

    const dialog = await openDialog(user);
    expect(within(dialog).getByText(String(new Date().getFullYear()))).toBeInTheDocument();
    expect(selectedChips(dialog)).toEqual([]);
    // Filtering on `pressed: false` leaves out buttons without a pressed state, such as "Batal"
    // and the year arrows, so exactly the twelve chips remain, in calendar order.
    expect(
      within(dialog)
        .getAllByRole('button', { pressed: false })
        .map((c) => c.textContent),
    ).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);

    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await closed();
    expect(stored()).toBe('');
  });

  it('shows a stored month by name, marks it only in its own year and stores the picked one', async () => {
    const { user } = renderApp(<Form initial="2024-11" />);
    expect(field()).toHaveValue('November 2024');
    expect(field()).toHaveAccessibleName('Mulai tagih, November 2024');

    let dialog = await openDialog(user);
    expect(within(dialog).getByText('2024')).toBeInTheDocument();
    expect(selectedChips(dialog)).toEqual(['Nov']);

    // The mark belongs to year and month together: November is pressed in 2024 but not in 2025.
    await user.click(within(dialog).getByRole('button', { name: 'Tahun berikutnya' }));
    expect(within(dialog).getByText('2025')).toBeInTheDocument();
    expect(selectedChips(dialog)).toEqual([]);
    // A tap on a chip stores the month of the year on view and closes the dialog, with no
    // confirming button.
    await user.click(within(dialog).getByRole('button', { name: 'Feb' }));
    await closed();
    expect(stored()).toBe('2025-02');
    expect(field()).toHaveValue('Februari 2025');

    dialog = await openDialog(user);
    // The dialog reopens at the newly stored 2025, so two steps back reach 2023. Escape then shows
    // that browsing the years stores nothing.
    await user.click(within(dialog).getByRole('button', { name: 'Tahun sebelumnya' }));
    await user.click(within(dialog).getByRole('button', { name: 'Tahun sebelumnya' }));
    expect(within(dialog).getByText('2023')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await closed();
    expect(stored()).toBe('2025-02');
  });

  it('closes with the selected month when that chip is tapped again', async () => {
    const onChange = vi.fn();
    // The stored text carries a day, which the field ignores when it shows the month. Tapping the
    // pressed chip still reports a value, now cut to "2024-11".
    const { user } = renderApp(<Form initial="2024-11-05" onChange={onChange} />);
    expect(field()).toHaveValue('November 2024');
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Nov' }));
    await closed();
    expect(onChange).toHaveBeenCalledWith('2024-11');
  });

  // Neither text names a real month, so the field shows it as it stands and no chip is pressed.
  // The free text has no year to read and falls back to the current one; "2024-13" still gives
  // 2024.
  it.each([
    { name: 'a free text', initial: 'mulai tahun depan', year: String(new Date().getFullYear()) },
    // Its year is still read, as the picker reads any "YYYY-MM" start.
    { name: 'a month number that does not exist', initial: '2024-13', year: '2024' },
  ])('shows $name unchanged and opens at $year with nothing selected', async ({ initial, year }) => {
    const { user } = renderApp(<Form initial={initial} />);
    expect(field()).toHaveValue(initial);
    const dialog = await openDialog(user);
    expect(within(dialog).getByText(year)).toBeInTheDocument();
    expect(selectedChips(dialog)).toEqual([]);
  });

  it('empties with the clear button and stays usable', async () => {
    const { user } = renderApp(<Form initial="2024-11" />);
    await user.click(screen.getByRole('button', { name: 'Kosongkan bulan' }));

    expect(stored()).toBe('');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'Pilih bulan');
    // The clear button disappears once the field is empty, so focus has to land on the field; the
    // Enter below reaches it only because of that.
    expect(field()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Kosongkan bulan' })).not.toBeInTheDocument();

    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: 'Mulai tagih' });
    await user.click(within(dialog).getByRole('button', { name: 'Mar' }));
    await closed();
    // With the old value gone, the dialog opens at the current year, so March is stored in that
    // year and not in 2024.
    expect(stored()).toBe(`${new Date().getFullYear()}-03`);
  });

  it('when disabled neither opens nor offers the clear button', async () => {
    // A disabled field has pointer-events: none; tap it anyway.
    const { user } = renderApp(<Form initial="2024-11" enabled={false} />, {
      user: { pointerEventsCheck: 0 },
    });
    const input = screen.getByRole('textbox', { name: 'Mulai tagih' });
    expect(input).toBeDisabled();
    expect(input).toHaveValue('November 2024');
    // No name is given, so this rules out every button, the clear button included.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();

    await user.click(input);
    // The box around the text (calendar icon, padding) is no disabled element of its own.
    await user.click(input.parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes its dialog on back, leaving the page and the month as they were', async () => {
    const scope = testScope({ navigator: new Navigator({ initial: '/home' }) });
    const { user } = renderApp(
      <NavigatorView navigator={scope.navigator} renderLocation={() => <p>beranda</p>} />,
      { scope },
    );
    // `void` keeps the callback from returning what pushPage gives, so act stays synchronous and
    // does not wait for it.
    act(() => void scope.navigator.pushPage(<Form initial="2024-11" />));
    await openDialog(user);

    await act(() => scope.navigator.back());
    await closed();
    // The start page and the pushed form are both still there: back was used up by the dialog. Had
    // it popped the page, one entry would be left and the output element would be gone.
    expect(scope.navigator.entries).toHaveLength(2);
    expect(stored()).toBe('2024-11');
  });
});
