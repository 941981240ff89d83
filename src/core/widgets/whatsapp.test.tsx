/*
 * Checks how typed phone numbers become click-to-chat links and what the user is told when no chat
 * can be opened. The number and link functions run against tables of inputs. openWhatsApp gets a
 * hand-made Ui whose host is a spy, while the two buttons are rendered inside a scope and a
 * message host, so their errors are read from the screen. In both cases a fake launcher decides
 * whether opening succeeds, fails or stays pending.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config';
import type { LinkLauncher } from '../native/launcher';
import { ScopeProvider, createAppScope } from '../scope';
import { UiHost } from './popups/messages';
import type { Ui } from './popups/ui';
import { WhatsAppIconButton, WhatsAppWideButton, openWhatsApp, waDisplay, waNumber, waUri } from './whatsapp';

describe('waNumber', () => {
  // Everything but digits is dropped first, then the prefix is chosen: a leading 0 becomes 62, a
  // leading 8 gets 62 in front, and anything else keeps its own country code. The minimum of nine
  // counts the finished number: 0812345 becomes 62812345, eight digits, and gives null.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['(0812) 3456.7890', '6281234567890'],
    ['812345678', '62812345678'],
    ['6281234567890', '6281234567890'],
    ['+1 415 555 0100', '14155550100'],
    ['0812345', null],
    ['12345678', null],
    ['tidak ada', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, number) => {
    expect(waNumber(text)).toBe(number);
  });
});

describe('waDisplay', () => {
  // A number under 62 gets its 0 back and is cut into fours from the left, so only the last group
  // can be shorter: 11 digits end in three, 13 in a single one. Other country codes just get a
  // plus, and text that waNumber rejects comes back untouched.
  it.each([
    ['6281234567890', '0812-3456-7890'],
    ['+62 812-3456-789', '0812-3456-789'],
    ['0812 3456 78901', '0812-3456-7890-1'],
    ['+1 415 555 0100', '+14155550100'],
    ['tidak ada', 'tidak ada'],
    ['0812', '0812'],
    [null, null],
  ])('%j gives %j', (text, shown) => {
    expect(waDisplay(text)).toBe(shown);
  });
});

describe('waUri', () => {
  it.each([[undefined], [null], ['']])('carries no text parameter for the message %j', (text) => {
    expect(waUri('6281234567890', text)).toBe('https://wa.me/6281234567890');
  });

  it('carries the message as an encoded query value', () => {
    // Left raw, the ampersand would end the text after "Maret " and start a second parameter, and
    // the percent sign could be taken for an escape.
    const message = 'Halo Bu, iuran Maret & April? 100%';
    const url = new URL(waUri('6281234567890', message));
    expect(url.origin + url.pathname).toBe('https://wa.me/6281234567890');
    // Parsing the link back tests the round trip rather than one way of escaping; the single key
    // shows that the ampersand did not split the message.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
  });
});

/** A Ui handle without React, for calling openWhatsApp directly. */
function fakeUi(launcher: LinkLauncher, mounted = true) {
  // The same spy sits in ui.host, so it records what showMessage hands to the host.
  const show = vi.fn();
  const ui: Ui = {
    host: {
      show,
      hide: vi.fn(),
      openDialog: vi.fn(),
      hasOpenDialog: () => false,
    },
    scope: createAppScope({ appConfig: {} as AppConfig, linkLauncher: launcher }),
    mounted,
  };
  return { ui, show };
}

describe('openWhatsApp', () => {
  it('hands the link to the launcher and shows nothing when it opened', async () => {
    const openExternal = vi.fn(async () => true);
    const { ui, show } = fakeUi({ openExternal });
    await openWhatsApp(ui, '0812-3456-7890', 'Halo');
    expect(openExternal).toHaveBeenCalledWith('https://wa.me/6281234567890?text=Halo');
    expect(show).not.toHaveBeenCalled();
  });

  // null and the empty text leave no digits, and 0812 becomes 62812, five digits, which is below
  // the minimum.
  it.each([[null], ['0812'], ['']])(
    'reports a missing number for %j without opening anything',
    async (number) => {
      // This launcher would succeed, so the error can come only from the number check.
      const openExternal = vi.fn(async () => true);
      const { ui, show } = fakeUi({ openExternal });
      await openWhatsApp(ui, number);
      expect(openExternal).not.toHaveBeenCalled();
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Nomor WhatsApp belum diisi.', kind: 'error' }),
      );
    },
  );

  // Both ways of failing must end in the same message. The buttons start openWhatsApp without
  // awaiting it, so a rejection that escaped would go unhandled.
  it.each<[string, LinkLauncher['openExternal']]>([
    ['reports failure', async () => false],
    ['throws', async () => Promise.reject(new Error('no activity'))],
  ])('tells the user when the launcher %s', async (_case, openExternal) => {
    const { ui, show } = fakeUi({ openExternal });
    await openWhatsApp(ui, '081234567890');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'WhatsApp tidak dapat dibuka di perangkat ini.', kind: 'error' }),
    );
  });

  it('stays silent about a failure once the page is gone', async () => {
    // The second argument sets ui.mounted to false; with the same failing launcher as above, that
    // flag alone accounts for the silence.
    const { ui, show } = fakeUi({ openExternal: async () => false }, false);
    await openWhatsApp(ui, '081234567890');
    expect(show).not.toHaveBeenCalled();
  });
});

function renderWithScope(ui: ReactNode, launcher: LinkLauncher) {
  const scope = createAppScope({ appConfig: {} as AppConfig, linkLauncher: launcher });
  const wrap = (children: ReactNode) => (
    <ScopeProvider scope={scope}>
      <UiHost>{children}</UiHost>
    </ScopeProvider>
  );
  const result = render(wrap(ui));
  // Listed after the spread so that it replaces the library's rerender, which would swap out the
  // scope and the message host together with the child.
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

describe('WhatsAppIconButton', () => {
  it.each([[null], ['0812'], ['-']])('is absent for the number %j', (number) => {
    const { container } = renderWithScope(<WhatsAppIconButton number={number} nama="Sari" />, {
      openExternal: vi.fn(),
    });
    expect(screen.queryByRole('button')).toBeNull();
    // An empty container also rules out a leftover tooltip wrapper or icon.
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the name in its tooltip and opens the chat without a message', async () => {
    const user = userEvent.setup();
    const openExternal = vi.fn(async () => true);
    renderWithScope(<WhatsAppIconButton number="0812-3456-7890" nama="Sari" />, { openExternal });
    const button = screen.getByRole('button', { name: 'Chat WhatsApp Sari' });
    await user.hover(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Chat WhatsApp Sari');
    await user.click(button);
    expect(openExternal).toHaveBeenCalledExactlyOnceWith('https://wa.me/6281234567890');
  });
});

describe('WhatsAppWideButton', () => {
  it('is disabled without a valid number', () => {
    // 08 becomes 628, three digits, so waNumber gives null. Unlike the icon button, this one stays
    // visible.
    renderWithScope(<WhatsAppWideButton label="Hubungi bendahara" number="08" text="Halo" />, {
      openExternal: vi.fn(),
    });
    expect(screen.getByRole('button', { name: 'Hubungi bendahara' })).toBeDisabled();
  });

  it('opens the chat with the prefilled message', async () => {
    const user = userEvent.setup();
    const openExternal = vi.fn(async () => true);
    renderWithScope(
      <WhatsAppWideButton label="Hubungi bendahara" number="+62 812 3456 7890" text="Bukti transfer" />,
      {
        openExternal,
      },
    );
    await user.click(screen.getByRole('button', { name: 'Hubungi bendahara' }));
    // URLSearchParams writes a blank as a plus sign, not as %20.
    expect(openExternal).toHaveBeenCalledExactlyOnceWith('https://wa.me/6281234567890?text=Bukti+transfer');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an error message when the launcher fails', async () => {
    const user = userEvent.setup();
    renderWithScope(<WhatsAppWideButton label="Hubungi bendahara" number="081234567890" />, {
      openExternal: async () => false,
    });
    await user.click(screen.getByRole('button', { name: 'Hubungi bendahara' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'WhatsApp tidak dapat dibuka di perangkat ini.',
    );
  });

  it('shows nothing when the launcher fails after the page closed', async () => {
    const user = userEvent.setup();
    // Replaced by the real resolver when the click calls the launcher, so finish has an effect
    // only after the click.
    let finish: (opened: boolean) => void = () => {};
    const openExternal = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { rerender } = renderWithScope(
      <WhatsAppWideButton label="Hubungi bendahara" number="081234567890" />,
      {
        openExternal,
      },
    );
    await user.click(screen.getByRole('button', { name: 'Hubungi bendahara' }));
    expect(openExternal).toHaveBeenCalledOnce();
    // The button goes away while the launcher is still pending. openWhatsApp reads ui.mounted
    // after its await, so it has to see this later state.
    rerender(null);
    // act lets the code after that await run, so a message shown by mistake would be on the screen
    // before the next line looks.
    await act(async () => finish(false));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
