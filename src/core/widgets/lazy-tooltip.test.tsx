import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import IconButton from '@mui/material/IconButton';
import { describe, expect, it, vi } from 'vitest';

/** The module as a fresh start has it: its chunk not loaded yet (the test set-up loads every chunk). */
async function freshStart() {
  vi.resetModules();
  const { LazyTooltip } = await import('./lazy-tooltip');
  const { loadDeclaredPages } = await import('../navigation/lazy-page');
  return { LazyTooltip, loadTooltips: () => act(() => loadDeclaredPages()) };
}

describe('LazyTooltip', () => {
  it('names a control drawn before the tooltip arrived by its title, and keeps its element when it arrives', async () => {
    const { LazyTooltip, loadTooltips } = await freshStart();
    const view = render(
      <LazyTooltip title="Notifikasi">
        <IconButton>x</IconButton>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Notifikasi' });
    act(() => button.focus());

    await loadTooltips();
    view.rerender(
      <LazyTooltip title="Notifikasi">
        <IconButton>x</IconButton>
      </LazyTooltip>,
    );

    // The same element, still focused: a page that returns the focus to it finds it.
    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBe(button);
    expect(button).toHaveFocus();
  });

  it('gives a control drawn once the tooltip is there its tooltip', async () => {
    const { LazyTooltip, loadTooltips } = await freshStart();
    await loadTooltips();
    render(
      <LazyTooltip title="Notifikasi">
        <IconButton>x</IconButton>
      </LazyTooltip>,
    );

    await userEvent.hover(screen.getByRole('button', { name: 'Notifikasi' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Notifikasi');
  });

  it("keeps a control's own name", async () => {
    const { LazyTooltip } = await freshStart();
    render(
      <LazyTooltip title="Tombol Panik">
        <IconButton aria-label="Tombol panik. Buka ketentuan.">x</IconButton>
      </LazyTooltip>,
    );

    expect(screen.getByRole('button', { name: 'Tombol panik. Buka ketentuan.' })).toBeInTheDocument();
  });
});
