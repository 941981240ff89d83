/*
 * Tests the first message and the first dialog of a host whose lazy modules are still to be
 * loaded. Each test builds its own host from a reset module registry, asks for something to be
 * shown, and waits for the import inside act before looking at the screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { UiHostApi } from './ui';

/** The host as a fresh start has it: the message's and the dialogs' chunks not loaded yet. */
async function freshHost() {
  // The loading promises live in module variables, so only a reset followed by new imports starts
  // them at null again. A static import of these modules at the top would keep the old instances.
  vi.resetModules();
  const { UiHost } = await import('./ui-host');
  const { useUiHost } = await import('./ui');
  const messages = await import('./messages');
  const { Navigator, NavigatorProvider } = await import('../../navigation/navigation');
  let host: UiHostApi | null = null;
  function Grab() {
    host = useUiHost();
    return null;
  }
  render(
    <NavigatorProvider navigator={new Navigator()}>
      <UiHost>
        <Grab />
      </UiHost>
    </NavigatorProvider>,
  );
  // The cast is needed because TypeScript does not follow the assignment inside `Grab` and still
  // takes `host` for null.
  return { host: host as unknown as UiHostApi, messages };
}

describe('the host before its chunks have arrived', () => {
  it('shows the first message once its chunk is there', async () => {
    const { host } = await freshHost();

    // Inside one act that lasts until the chunk is there: a test's act holds React's retry after a suspension.
    await act(async () => {
      host.show({ message: 'Iuran tercatat.', kind: 'success', title: 'Berhasil' });
      await import('./floating-message');
    });

    expect(await screen.findByRole('alert')).toHaveTextContent('Iuran tercatat.');
  });

  it('opens the first question once its chunk is there, and answers it', async () => {
    const { host, messages } = await freshHost();
    const ui = { host, scope: {} as never, mounted: true };

    let answer!: Promise<boolean>;
    await act(async () => {
      // Only stored, since it settles after the click below; awaiting it inside act would never
      // finish.
      answer = messages.confirm(ui, 'Aplikasi ditutup.', 'Keluar dari aplikasi?');
      await import('./dialogs');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Keluar dari aplikasi?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ya, lanjutkan' }));

    expect(await answer).toBe(true);
  });
});
