/*
 * Tests that back closes an open menu, select list or question before it pops the page below. Each
 * test pushes a page over `/home`, opens a popup on it and then drives the navigator directly,
 * reading both the DOM and the navigator's entries. Two entries mean the pushed page is still
 * there, one means it was popped.
 */
import { useState } from 'react';
import { act, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import MenuItem from '@mui/material/MenuItem';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../navigation/navigation';
import { renderWithUi, testScope } from '../../../test/render';
import { confirm } from './dialogs';
import { PopupMenu, SelectField } from './popups';

function SortPage() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [order, setOrder] = useState('baru');
  const [sorted, setSorted] = useState('tanggal');
  return (
    <main>
      <h1>Daftar</h1>
      <button onClick={(event) => setAnchor(event.currentTarget)}>Urutkan</button>
      <p>{`urut ${sorted}`}</p>
      <PopupMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            setSorted('nama');
            setAnchor(null);
          }}
        >
          Nama
        </MenuItem>
      </PopupMenu>
      <SelectField label="Urutan" value={order} onChange={(event) => setOrder(event.target.value)}>
        <MenuItem value="baru">Terbaru</MenuItem>
        <MenuItem value="lama">Terlama</MenuItem>
      </SelectField>
    </main>
  );
}

function renderPushed() {
  const scope = testScope({ navigator: new Navigator({ initial: '/home' }) });
  const view = renderWithUi(
    <NavigatorView navigator={scope.navigator} renderLocation={(e) => <p>{`lokasi ${e.path}`}</p>} />,
    { scope },
  );
  // `void` drops what `pushPage` returns, so this act stays synchronous and the page is rendered
  // when the helper returns.
  act(() => void scope.navigator.pushPage(<SortPage />));
  return { ...view, scope };
}

const back = (scope: ReturnType<typeof testScope>) => act(() => scope.navigator.back());

describe('popups on back', () => {
  it.each([
    ['a menu', 'Urutkan', 'menu'],
    ['a select menu', 'Urutan', 'listbox'],
  ] as const)(
    '%s in a pushed page closes first; the next back pops the page',
    async (_case, opener, role) => {
      const { user, scope } = renderPushed();
      // The select's opener has the role combobox and its list is a listbox, whereas the plain
      // button opens a menu.
      await user.click(screen.getByRole(role === 'menu' ? 'button' : 'combobox', { name: opener }));
      expect(await screen.findByRole(role)).toBeVisible();

      await back(scope);
      // The popup leaves the DOM only after its exit transition, hence the wait before the entries
      // are counted.
      await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
      expect(scope.navigator.entries).toHaveLength(2);
      expect(screen.getByRole('heading', { name: 'Daftar' })).toBeVisible();

      await back(scope);
      expect(scope.navigator.entries).toHaveLength(1);
    },
  );

  it('closes the popup opened last first: a question over a page with its menu closed', async () => {
    const { user, scope, ui } = renderPushed();
    await user.click(screen.getByRole('button', { name: 'Urutkan' }));
    await screen.findByRole('menu');
    // Not awaited here: the promise settles only when the question is closed, so awaiting it now
    // would hang the test.
    const answer = confirm(ui, 'Urutkan ulang?', 'Urutkan');
    await screen.findByRole('dialog', { name: 'Urutkan' });

    await back(scope);
    expect(await answer).toBe(false);
    // An open modal hides its siblings from the accessibility tree, so the menu can be found by
    // role only once the dialog is gone.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(screen.getByRole('menu')).toBeVisible();
    await back(scope);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(scope.navigator.entries).toHaveLength(2);
  });
});
