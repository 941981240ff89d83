import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp, testScope } from '../../../test/render';
import { AirBersihKsmTile, airBersihKsmUri } from './air-bersih-ksm-tile';

const row = () => document.querySelector<HTMLElement>('[data-key="air-bersih-ksm"]')!;

describe('the clean-water address', () => {
  it('is the compiled-in https origin, read once', () => {
    const uri = airBersihKsmUri();
    expect(uri.origin).toBe(__SUMIRA_AIR_BERSIH_KSM_URL__);
    expect(airBersihKsmUri()).toBe(uri);
  });
});

describe('AirBersihKsmTile', () => {
  it('shows the logo, the title and the subtitle', () => {
    renderApp(<AirBersihKsmTile onOpen={async () => true} />);
    expect(row()).toHaveTextContent('Rov Edediv IZI');
    expect(row()).toHaveTextContent(
      'Catat meter, tagihan, dan pembayaran air KSM Toya Lirang. Masuk dengan akun air bersih',
    );
    expect(row().querySelector('img')).not.toBeNull();
  });

  it('opens the address and says nothing when that worked', async () => {
    const onOpen = vi.fn(async () => true);
    const { user } = renderApp(<AirBersihKsmTile onOpen={onOpen} />);
    await user.click(row());
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(airBersihKsmUri().origin);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => Promise<boolean>]>([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('no app'))],
  ])('names the host when opening %s', async (_case, onOpen) => {
    const { user } = renderApp(<AirBersihKsmTile onOpen={onOpen} />);
    await user.click(row());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `Tidak dapat membuka ${airBersihKsmUri().host}`,
    );
  });

  it("opens through the app's link launcher by default", async () => {
    const openExternal = vi.fn(async () => false);
    const scope = testScope({ linkLauncher: { openExternal } });
    const { user } = renderApp(<AirBersihKsmTile />, { scope });
    await user.click(row());
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(airBersihKsmUri().origin);
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(`Tidak dapat membuka ${airBersihKsmUri().host}`),
    );
  });
});
