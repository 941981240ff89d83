/*
 * Drives the full-page photo with keys and wheel over a stubbed `fetch`, and reads the zoom back
 * from the `data-scale` attribute. The shared `ok` flag decides whether the photo answers 200 or
 * 404, and is set back to true before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { financeWorld } from '../finance-test-kit';
import { ProofPhotoPage } from './proof-photo-page';

describe('ProofPhotoPage', () => {
  let ok = true;
  beforeEach(() => {
    ok = true;
    vi.stubGlobal('fetch', async () => ({
      ok,
      status: ok ? 200 : 404,
      blob: async () => new Blob(['x'], { type: 'image/png' }),
    }));
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:foto');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  const scale = () => Number(document.querySelector('[data-scale]')!.getAttribute('data-scale'));

  it('zooms with the keys and the wheel, within 1 to 5, and back', async () => {
    const w = await financeWorld();
    w.open(<p>bukti</p>, <ProofPhotoPage url="/api/v1/uploads/1" />);
    expect(await screen.findByRole('img', { name: 'Foto bukti transfer' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'Foto bukti' })).toBeVisible();
    const area = document.querySelector<HTMLElement>('[data-key="foto-bukti-layar-penuh"]')!;
    fireEvent.keyDown(area, { key: '+' });
    expect(scale()).toBeCloseTo(1.25);
    // A delta of -300 multiplies the scale by e, about 2.72: 1.25 becomes 3.40, then the cap holds
    // it at 5 for the remaining turns.
    for (let i = 0; i < 20; i++) fireEvent.wheel(area, { deltaY: -300 });
    expect(scale()).toBe(5);
    fireEvent.keyDown(area, { key: '0' });
    expect(scale()).toBe(1);
    // One step down from 1 would give 0.8, which the lower limit turns back into 1.
    fireEvent.keyDown(area, { key: '-' });
    expect(scale()).toBe(1);
  });

  it('shows the broken picture when the photo does not load', async () => {
    // Must come before the page opens, as the stub reads the flag when the photo is requested.
    ok = false;
    const w = await financeWorld();
    w.open(<p>bukti</p>, <ProofPhotoPage url="/api/v1/uploads/1" />);
    expect(await screen.findByRole('img', { name: 'Foto bukti transfer tidak dapat dimuat' })).toBeVisible();
  });
});
