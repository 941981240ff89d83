import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { renderApp } from '../../test/render';
import { deferred, type Deferred } from '../../test/deferred';
import { BusyButton } from './busy-button';

describe('BusyButton', () => {
  it('shows a spinner and ignores taps while its action runs', async () => {
    const pending = deferred<void>();
    const action = vi.fn(() => pending.promise);
    // A busy button has pointer-events: none; tap it anyway, as a hurried thumb would.
    const { user } = renderApp(<BusyButton label="Simpan" icon={<SaveOutlined />} onPressed={action} />, {
      user: { pointerEventsCheck: 0 },
    });

    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Simpan')).not.toBeInTheDocument();
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(1);

    pending.resolve();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled());
    expect(screen.getByText('Simpan')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('returns to its label and stays usable when the action fails', async () => {
    const action = vi.fn(() => Promise.reject(new Error('gagal')));
    const { user } = renderApp(<BusyButton label="Kirim" onPressed={action} outlined />);

    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kirim' })).toBeEnabled());
    expect(screen.getByText('Kirim')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is disabled without an action', () => {
    renderApp(<BusyButton label="Kirim" onPressed={null} />);
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeDisabled();
  });

  it.each([
    { name: 'succeeds', settle: (d: Deferred<void>) => d.resolve() },
    { name: 'fails', settle: (d: Deferred<void>) => d.reject(new Error('gagal')) },
  ])('leaves no trace when its page closes before the action $name', async ({ settle }) => {
    const errors = vi.spyOn(console, 'error');
    const pending = deferred<void>();
    let finished = false;
    const action = () =>
      pending.promise.finally(() => {
        finished = true;
      });
    const { user, unmount } = renderApp(<BusyButton label="Simpan" onPressed={action} />);
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    unmount();
    settle(pending);
    await waitFor(() => expect(finished).toBe(true));
    // Let the button's own continuation run too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).not.toHaveBeenCalled();
  });
});
