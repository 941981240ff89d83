/*
 * Checks the popup helpers from the user's side: a test renders with a `ui` handle, calls a helper
 * and then looks at the page through roles, accessible names and a message's `data-key`. Dialog
 * helpers return promises, so those tests start the call, answer the dialog by clicks or keys, and
 * only then check the result. Calls that show a message outside a user event are wrapped in `act`,
 * so the page is up to date when it is read.
 */
import { useEffect } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { fillField } from '../../../test/fill-field';
import { renderApp, renderWithUi } from '../../../test/render';
import { ApiException } from '../../http/api-exception';
import type { Ui } from './ui';
import {
  askText,
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  type ShowMessageOptions,
  useUi,
} from './messages';

/**
 * Finds a message of any kind by the start of its `data-key`, such as `alert-error`. It gives null
 * when there is none, so it serves for checks of absence too.
 */
function floatingMessage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-key^="alert-"]');
}

describe('showMessage', () => {
  afterEach(() => {
    // Runs even when a test with fake timers fails; otherwise the stopped clock would leak into
    // later tests, which wait in real time.
    vi.useRealTimers();
  });

  it('replaces the message on screen at once', () => {
    const { ui } = renderWithUi();
    act(() => showMessage(ui, 'Pertama'));
    act(() => showMessage(ui, 'Kedua', { kind: 'warning' }));

    // Matched by prefix and not by kind, so a first message that was still animating out would be
    // counted too and fail the test.
    const shown = document.querySelectorAll('[data-key^="alert-"]');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveAttribute('data-key', 'alert-warning');
    expect(screen.getByRole('alert')).toHaveTextContent('Kedua');
    expect(screen.queryByText('Pertama')).not.toBeInTheDocument();
  });

  // The third row fixes the precedence: with both the error flag and a kind given, the kind wins,
  // so `{ error: true, kind: 'info' }` is titled "Info" and lives 4000 ms, not 7000. The fourth
  // shows that a given title replaces the kind's own.
  it.each<{ name: string; options: ShowMessageOptions; key: string; title: string; life: number }>([
    { name: 'no options', options: {}, key: 'alert-success', title: 'Berhasil', life: 4000 },
    { name: 'the error flag', options: { error: true }, key: 'alert-error', title: 'Gagal', life: 7000 },
    {
      name: 'the error flag and kind info',
      options: { error: true, kind: 'info' },
      key: 'alert-info',
      title: 'Info',
      life: 4000,
    },
    {
      name: 'kind warning and a title',
      options: { kind: 'warning', title: 'Awas' },
      key: 'alert-warning',
      title: 'Awas',
      life: 4000,
    },
    { name: 'kind error', options: { kind: 'error' }, key: 'alert-error', title: 'Gagal', life: 7000 },
  ])('with $name shows $key titled "$title" for $life ms', ({ options, key, title, life }) => {
    // Switched before the message is shown, so that its countdown starts on the fake clock.
    vi.useFakeTimers();
    const { ui } = renderWithUi();
    act(() => showMessage(ui, 'Isi pesan', options));

    const message = floatingMessage();
    expect(message).toHaveAttribute('data-key', key);
    expect(within(message!).getByText(title)).toBeInTheDocument();
    expect(within(message!).getByText('Isi pesan')).toBeInTheDocument();

    // Steps, because a closing message only starts its exit animation once React has rendered.
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    // For a life of 4000 the steps reach 3000, 3900, 4000 and 5000 ms: the message is still there
    // 100 ms before its end, begins to close at 4000 and has left the page by 5000.
    advance(life - 1000);
    advance(900);
    expect(floatingMessage()).toBeInTheDocument();
    advance(100);
    advance(1000);
    expect(floatingMessage()).not.toBeInTheDocument();
  });

  it('closes at once with "Tutup", and a tap elsewhere leaves it alone', async () => {
    const { ui, user } = renderWithUi(<button>Lain</button>);
    act(() => showMessage(ui, 'Tersimpan.'));

    // Snackbar reports this click as `clickaway`, the one close reason that the message ignores.
    await user.click(screen.getByRole('button', { name: 'Lain' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Tersimpan.');

    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Tutup' }));
    // The exit animation runs in real time here, so the removal has to be waited for.
    await waitFor(() => expect(floatingMessage()).not.toBeInTheDocument());
  });
});

describe('showApiError', () => {
  it('shows a 409 as a warning that the data changed', () => {
    const { ui } = renderWithUi();
    // The field error is there to show that a conflict does not use it: the message is the
    // exception's own text followed by a fixed sentence, under a title that differs from the usual
    // one for warnings.
    act(() =>
      showApiError(
        ui,
        new ApiException(409, 'VERSION_CONFLICT', 'Data diubah orang lain.', { nama: ['tidak dipakai'] }),
      ),
    );

    expect(floatingMessage()).toHaveAttribute('data-key', 'alert-warning');
    const message = screen.getByRole('alert');
    expect(message).toHaveTextContent('Data sudah berubah');
    expect(
      within(message).getByText('Data diubah orang lain. Data terbaru dimuat; isian Anda tidak hilang.'),
    ).toBeInTheDocument();
  });

  it('shows other failures as an error with the first field message', () => {
    const { ui } = renderWithUi();
    // Two fields, the first with two messages: only the first message of `email` is expected, and
    // it takes the place of the exception's general text.
    act(() =>
      showApiError(
        ui,
        new ApiException(422, 'VALIDATION_FAILED', 'Data tidak valid.', {
          email: ['Email sudah dipakai.', 'Email terlalu panjang.'],
          nama: ['Nama wajib diisi.'],
        }),
      ),
    );

    expect(floatingMessage()).toHaveAttribute('data-key', 'alert-error');
    const message = screen.getByRole('alert');
    expect(within(message).getByText('Gagal')).toBeInTheDocument();
    expect(within(message).getByText('Email sudah dipakai.')).toBeInTheDocument();
    expect(message).not.toHaveTextContent('Data tidak valid.');
  });
});

describe('confirm', () => {
  type Answer = (dialog: HTMLElement, user: UserEvent) => Promise<void>;
  it.each<{ name: string; answerWith: Answer; expected: boolean }>([
    {
      name: 'the yes button',
      answerWith: (dialog, user) => user.click(within(dialog).getByRole('button', { name: 'Hapus' })),
      expected: true,
    },
    {
      name: '"Batal"',
      answerWith: (dialog, user) => user.click(within(dialog).getByRole('button', { name: 'Batal' })),
      expected: false,
    },
    { name: 'Escape', answerWith: (_dialog, user) => user.keyboard('{Escape}'), expected: false },
    {
      name: 'a tap outside',
      // The backdrop has no role or label to query by, so it is found by MUI's class name.
      answerWith: (_dialog, user) => user.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!),
      expected: false,
    },
  ])('answered with $name gives $expected', async ({ answerWith, expected }) => {
    const { ui, user } = renderWithUi();
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const answer = confirm(ui, 'Data ini akan dihapus.', 'Hapus data?', { yes: 'Hapus', danger: true });

    const dialog = await screen.findByRole('dialog', { name: 'Hapus data?' });
    expect(dialog).toHaveAccessibleDescription('Data ini akan dihapus.');
    await answerWith(dialog, user);

    await expect(answer).resolves.toBe(expected);
    // The answer does not wait for this check: the dialog may still be animating out when the
    // promise resolves.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('offers "Ya, lanjutkan" by default and paints a dangerous yes button red', async () => {
    const { ui } = renderWithUi();
    void confirm(ui, 'Lanjutkan?', 'Konfirmasi');
    const plain = await screen.findByRole('button', { name: 'Ya, lanjutkan' });
    expect(plain).not.toHaveStyle({ backgroundColor: '#B3261E' });

    // The first dialog is still unanswered when this one opens. Both have a button "Ya,
    // lanjutkan", so the queries below stay within the second dialog.
    void confirm(ui, 'Hapus?', 'Hapus', { danger: true, icon: <DeleteOutlined data-testid="ikon" /> });
    const dialog = await screen.findByRole('dialog', { name: 'Hapus' });
    expect(within(dialog).getByRole('button', { name: 'Ya, lanjutkan' })).toHaveStyle({
      backgroundColor: '#B3261E',
    });
    expect(within(dialog).getByTestId('ikon')).toBeInTheDocument();
  });
});

describe('askText', () => {
  it.each<{ name: string; typed: string | null; expected: string | null }>([
    { name: 'only blanks', typed: '   ', expected: null },
    { name: 'text with blanks around it', typed: '  Rumah kosong \n', expected: 'Rumah kosong' },
    { name: 'nothing typed', typed: null, expected: null },
  ])('saved with $name answers $expected', async ({ typed, expected }) => {
    const { ui, user } = renderWithUi();
    const answer = askText(ui, 'Alasan', 'Arsipkan rumah', { hint: 'Tulis alasannya' });

    const dialog = await screen.findByRole('dialog', { name: 'Arsipkan rumah' });
    const field = within(dialog).getByRole('textbox', { name: 'Alasan' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Tulis alasannya');
    // With null the field is left untouched, so "Simpan" reports the initial empty string.
    if (typed !== null) await fillField(user, field, typed);
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));

    await expect(answer).resolves.toBe(expected);
  });

  it('answers null when cancelled', async () => {
    const { ui, user } = renderWithUi();
    const answer = askText(ui, 'Alasan', 'Tolak permohonan');
    const dialog = await screen.findByRole('dialog', { name: 'Tolak permohonan' });
    // Text is entered first, so the null below shows that "Batal" drops a draft, not merely that
    // the field was empty.
    await fillField(user, within(dialog).getByRole('textbox', { name: 'Alasan' }), 'Data salah');
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));

    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('showResultDialog', () => {
  it('resolves on "Mengerti" and on Escape, then leaves the page', async () => {
    const { ui, user } = renderWithUi();
    // Set in `then`, so it turns true only when the promise has resolved, which the click on
    // "Mengerti" must bring about.
    let done = false;
    void showResultDialog(ui, 'Pembayaran tercatat.', 'Berhasil disimpan').then(() => {
      done = true;
    });
    const dialog = await screen.findByRole('dialog', { name: 'Berhasil disimpan' });
    expect(within(dialog).getByText('Pembayaran tercatat.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Mengerti' }));
    await waitFor(() => expect(done).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The first dialog has left the page by now, so Escape below can only reach this one.
    // Dismissal resolves the promise as the button does; it does not reject.
    const closed = showResultDialog(ui, 'Bukti tidak terbaca.', 'Gagal', { kind: 'error' });
    await screen.findByRole('dialog', { name: 'Gagal' });
    await user.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('useUi', () => {
  it('keeps one handle across renders that knows when its page is gone', async () => {
    const handles: Ui[] = [];
    function Page({ title }: { title: string }) {
      const ui = useUi();
      // Without a dependency list the effect runs after every render of the page, so each render
      // adds the handle it was given.
      useEffect(() => {
        handles.push(ui);
      });
      return <button onClick={() => showMessage(ui, title)}>{title}</button>;
    }
    const { rerender, unmount, user } = renderApp(<Page title="Satu" />);
    rerender(<Page title="Dua" />);
    await user.click(screen.getByRole('button', { name: 'Dua' }));

    // Two entries for two renders: the click that showed the message did not render the page
    // again. Without both entries the identity check below would prove nothing.
    expect(handles).toHaveLength(2);
    expect(handles[1]).toBe(handles[0]);
    expect(handles[0].mounted).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Dua');
    // The array keeps the handle after its page is gone, as code that resumes after an `await`
    // would, and `mounted` must then read false.
    unmount();
    expect(handles[0].mounted).toBe(false);
  });
});
