/*
 * Checks how a control behaves before, during and after the arrival of the tooltip chunk. Each
 * test takes its own new copy of the module, draws a control, and decides itself when the chunk
 * loads. Element identity, focus, the accessible name and the control's own listeners are what
 * must survive the arrival.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import IconButton from '@mui/material/IconButton';
import { describe, expect, it, vi } from 'vitest';

/** The module as a fresh start has it: its chunk not loaded yet (the test set-up loads every chunk). */
async function freshStart() {
  // The loaded Tooltip is kept in a module variable, so without this reset a chunk loaded earlier
  // would still count as present.
  vi.resetModules();
  // Both imports come after the reset, so the tooltip module declares its chunk to the same
  // `lazy-page` copy whose `loadDeclaredPages` is returned below.
  const { LazyTooltip } = await import('./lazy-tooltip');
  const { loadDeclaredPages } = await import('../navigation/lazy-page');
  // Loading sets off a redraw of the mounted tooltips, hence the `act` around it.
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
    // No chunk is loaded at this point, so the name can come only from the `aria-label` taken from
    // the title.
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
    // A replaced element would have dropped the focus to the body.
    expect(button).toHaveFocus();
  });

  it('gives a control drawn before the tooltip arrived its tooltip when it arrives, on the same element', async () => {
    const { LazyTooltip, loadTooltips } = await freshStart();
    const user = userEvent.setup();
    const onFocus = vi.fn();
    const onMouseOver = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    render(
      <>
        <LazyTooltip title="Notifikasi">
          <IconButton ref={ref} className="bell" onFocus={onFocus} onMouseOver={onMouseOver}>
            x
          </IconButton>
        </LazyTooltip>
        <button type="button">lain</button>
      </>,
    );
    const button = screen.getByRole('button', { name: 'Notifikasi' });
    act(() => button.focus());

    // Nothing draws the control again: the arrival alone brings its tooltip.
    await loadTooltips();

    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBe(button);
    expect(button).toHaveFocus();
    expect(button).toHaveClass('bell');
    // The component puts its own ref on the control to find the anchor; this shows that the
    // caller's ref is still filled.
    expect(ref.current).toBe(button);
    await user.hover(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Notifikasi');
    // The Tooltip listens for the same event, so this proves that its listener was joined to the
    // control's own and did not replace it.
    expect(onMouseOver).toHaveBeenCalled();
    await user.unhover(button);
    // The tooltip leaves after a delay and a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());

    // From the keyboard, as the Tooltip shows itself on a focus that is seen (jsdom knows no
    // :focus-visible; a browser matches it after a Tab).
    const matches = Element.prototype.matches;
    // Answers `:focus-visible` by comparing with the active element, and passes other selectors to
    // the real method, which was saved before the spy took its place.
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? this === document.activeElement : matches.call(this, selector);
    });
    // The button already has the focus, so Tab moves on to "lain" and Shift+Tab comes back, which
    // gives the Tooltip a new focus event.
    await user.tab();
    await user.tab({ shift: true });
    expect(button).toHaveFocus();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Notifikasi');
    expect(onFocus).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBe(button);
  });

  it('gives a control drawn once the tooltip is there its tooltip', async () => {
    const { LazyTooltip, loadTooltips } = await freshStart();
    // Loaded before the first draw, so this test covers the form in which the Tooltip wraps the
    // control directly.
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

    // The title differs from the label here, so a title that overrode the label would make this
    // lookup fail.
    expect(screen.getByRole('button', { name: 'Tombol panik. Buka ketentuan.' })).toBeInTheDocument();
  });
});
