/*
 * Checks where keyboard focus and the document title end up as pages are pushed, popped and
 * replaced. A real Navigator, built without a history port, feeds a real NavigatorView, so a click
 * or a navigator call changes the store, the view redraws, and the assertions read the focused
 * element and document.title. Calls made straight on the navigator run inside act, so the redraw
 * and its effects are done before anything is asserted.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { lazy, Suspense, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { describe, expect, it } from 'vitest';
import { renderApp, testScope } from '../../test/render';
import { Navigator, NavigatorView, useNavigator } from './navigation';
import { documentTitle } from './page-focus';
import { PageScaffold } from '../widgets/page/page-app-bar';
import { usePageTitle } from '../widgets/page/page-heading';

function Detail({ title = 'Detail' }: { title?: string }) {
  return (
    <PageScaffold title={title}>
      <Button>Simpan</Button>
    </PageScaffold>
  );
}

function Home() {
  const navigator = useNavigator();
  const [opener, setOpener] = useState(true);
  return (
    <PageScaffold title="Beranda">
      <Button onClick={() => void navigator.pushPage(<Detail />)}>Buka detail</Button>
      {opener && (
        <Button
          onClick={() => {
            // The push changes the store at once, while this button is still in the document; the
            // promise is dropped because it settles only when the page is popped.
            void navigator.pushPage(<Detail title="Formulir" />);
            // The control that opened the page is gone by the time back returns to this one.
            setOpener(false);
          }}
        >
          Buka lalu hilang
        </Button>
      )}
    </PageScaffold>
  );
}

/**
 * The default is evaluated on each call, so no stack is shared between tests. renderLocation
 * ignores its entry, so any path, '/splash' included, draws Home.
 */
function renderStack(navigator = new Navigator({ initial: '/home' })) {
  const scope = testScope({ navigator });
  const rendered = renderApp(<NavigatorView navigator={navigator} renderLocation={() => <Home />} />, {
    scope,
  });
  return { ...rendered, navigator };
}

/**
 * Role queries skip hidden elements, and covered entries carry the hidden attribute, so these two
 * helpers find only what the top page shows even though Home stays mounted below.
 */
const heading = (name: string) => screen.getByRole('heading', { level: 1, name });
const button = (name: string) => screen.getByRole('button', { name });

describe('page focus and titles', () => {
  it('names the document after the page on top', () => {
    expect(documentTitle('Masuk')).toBe('Masuk · SUMIRA LORANI');
    // A title equal to the app's name is not doubled into "name · name".
    expect(documentTitle('SUMIRA LORANI')).toBe('SUMIRA LORANI');
    expect(documentTitle(null)).toBe('SUMIRA LORANI');
  });

  it('moves the focus to a pushed page title, and back to the control that opened it', async () => {
    const { user, navigator } = renderStack();
    expect(document.title).toBe('Beranda · SUMIRA LORANI');

    await user.click(button('Buka detail'));
    expect(heading('Detail')).toHaveFocus();
    expect(document.title).toBe('Detail · SUMIRA LORANI');
    // Tab goes on from the title: the page's first control after it, and back before it.
    await user.tab();
    expect(button('Simpan')).toHaveFocus();
    await user.tab({ shift: true });
    expect(button('Kembali')).toHaveFocus();

    await user.click(button('Kembali'));
    expect(button('Buka detail')).toHaveFocus();
    expect(document.title).toBe('Beranda · SUMIRA LORANI');
    expect(navigator.entries).toHaveLength(1);
  });

  it('gives the focus to the title of the page below when its opener is gone', async () => {
    const { user, navigator } = renderStack();
    await user.click(button('Buka lalu hilang'));
    expect(heading('Formulir')).toHaveFocus();

    act(() => navigator.pop());
    expect(heading('Beranda')).toHaveFocus();
  });

  it('keeps the opener of a page that is covered again in the same moment it came back on top', async () => {
    const { user, navigator } = renderStack();
    await user.click(button('Buka detail'));
    // Index 0 is Home, which removeEntry refuses to take out, so the pushed page sits at index 1.
    const first = navigator.entries[1].id;
    // A page that replaces itself: it leaves, and another comes on top before anything is drawn.
    act(() => {
      // The store goes from [Home, first] to [Home] to [Home, new], but act draws only the last,
      // so Home is on top for the store's subscribers and never on screen.
      navigator.removeEntry(first);
      void navigator.pushPage(<Detail title="Pengganti" />);
    });
    expect(heading('Pengganti')).toHaveFocus();

    act(() => navigator.popUntilFirst());
    expect(button('Buka detail')).toHaveFocus();
  });

  it('focuses a page that arrives late (a lazy chunk) once its title is drawn', async () => {
    // Assigned when React first renders Late and calls the loader, so load may be called only
    // after the fallback has appeared.
    let load!: () => void;
    const Late = lazy(
      () =>
        new Promise<{ default: typeof Detail }>((resolve) => {
          load = () => resolve({ default: Detail });
        }),
    );
    const { navigator } = renderStack();
    act(() => {
      void navigator.pushPage(
        <Suspense fallback={<p>Memuat</p>}>
          <Late title="Lambat" />
        </Suspense>,
      );
    });
    expect(await screen.findByText('Memuat')).toBeVisible();
    // With no title drawn yet the app's name stands alone; Beranda must not linger from the
    // covered page.
    expect(document.title).toBe('SUMIRA LORANI');

    await act(async () => load());
    await waitFor(() => expect(heading('Lambat')).toHaveFocus());
    expect(document.title).toBe('Lambat · SUMIRA LORANI');
  });

  it('leaves the focus where a new page put it itself', async () => {
    const { navigator } = renderStack();
    act(() => {
      void navigator.pushPage(
        <PageScaffold title="Cari">
          <TextField label="Nama" autoFocus />
        </PageScaffold>,
      );
    });
    // React applies autoFocus while committing the field, before the layout effects of the view
    // around it, so the field already has the focus when the view settles its own.
    expect(screen.getByLabelText('Nama')).toHaveFocus();
  });

  it('focuses the title of the location a replaced stack starts with', () => {
    const { navigator } = renderStack(new Navigator({ initial: '/splash' }));
    // go puts in an entry with a new id, so Home is mounted afresh and there is no opener to
    // return to.
    act(() => navigator.go('/home'));
    expect(heading('Beranda')).toHaveFocus();
  });

  it('takes the title of a page without a heading from usePageTitle', () => {
    function Untitled() {
      usePageTitle('Peta');
      return <main>peta</main>;
    }
    const { navigator } = renderStack();
    act(() => {
      void navigator.pushPage(<Untitled />);
    });
    expect(document.title).toBe('Peta · SUMIRA LORANI');
    act(() => navigator.pop());
    // Home was never unmounted, so its title has to come back without the page mounting again.
    expect(document.title).toBe('Beranda · SUMIRA LORANI');
  });
});
