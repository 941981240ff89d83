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
  it('names the control by its title until the tooltip arrives, which then shows and keeps the focus', async () => {
    const { LazyTooltip, loadTooltips } = await freshStart();
    render(
      <LazyTooltip title="Notifikasi">
        <IconButton>x</IconButton>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Notifikasi' });
    act(() => button.focus());
    expect(screen.queryByRole('tooltip')).toBeNull();

    await loadTooltips();

    const drawn = screen.getByRole('button', { name: 'Notifikasi' });
    expect(drawn).toHaveFocus();
    await userEvent.hover(drawn);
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
