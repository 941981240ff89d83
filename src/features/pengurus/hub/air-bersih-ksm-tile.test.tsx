import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp, testScope } from '../../../test/render';
import { AirBersihKsmTile, airBersihKsmUri, parseOriginAddress } from './air-bersih-ksm-tile';

const row = () => document.querySelector<HTMLElement>('[data-key="air-bersih-ksm"]')!;

describe('the clean-water address', () => {
  it('is an https origin without a path', () => {
    const uri = airBersihKsmUri();
    expect(uri.protocol).toBe('https:');
    expect(uri.pathname).toBe('/');
    expect(uri.search + uri.hash + uri.username + uri.password).toBe('');
    expect(airBersihKsmUri()).toBe(uri);
  });

  it.each([
    'http://air-bersih.example',
    'https://air-bersih.example/masuk',
    'https://air-bersih.example?x=1',
    'https://air-bersih.example#top',
    'https://warga:rahasia@air-bersih.example',
    'javascript:alert(1)',
  ])('may not be %s', (text) => {
    expect(() => parseOriginAddress(text)).toThrow();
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
    expect(openExternal).toHaveBeenCalledExactlyOnceWith('https://air-bersih.example');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Tidak dapat membuka air-bersih.example'),
    );
  });
});
