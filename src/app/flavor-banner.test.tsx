/*
 * Renders FlavorBanner and ConfigErrorApp on their own and checks what a person would see. The
 * banner cases run from a table of flavor, label and colours, with the page text checked too, so a
 * banner that replaced its page would fail. Prod is tested apart, because there the banner must be
 * absent.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FlavorBanner } from './flavor-banner';
import { ConfigErrorApp } from './config-error-app';

describe('FlavorBanner', () => {
  it.each([
    ['dev', 'DEV', 'rgb(179, 38, 30)', 'rgb(255, 255, 255)'],
    ['staging', 'STAGING', 'rgb(242, 205, 90)', 'rgb(18, 62, 101)'],
  ] as const)('%s shows %s in its colours over the page', (flavor, label, background, color) => {
    render(
      <FlavorBanner flavor={flavor}>
        <p>Isi halaman</p>
      </FlavorBanner>,
    );
    expect(screen.getByText('Isi halaman')).toBeVisible();
    const text = screen.getByText(label);
    // The anchored pattern demands the label as the banner's whole text; a plain string would also
    // match as a part of longer text.
    expect(screen.getByTestId('flavor-banner')).toHaveTextContent(new RegExp(`^${label}$`));
    expect(text).toHaveStyle({ backgroundColor: background, color });
  });

  it('shows no banner on prod', () => {
    render(
      <FlavorBanner flavor="prod">
        <p>Isi halaman</p>
      </FlavorBanner>,
    );
    expect(screen.getByText('Isi halaman')).toBeVisible();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('flavor-banner')).toBeNull();
  });
});

describe('ConfigErrorApp', () => {
  it('lists each message on its own row, in order, and offers no button', () => {
    const errors = ['FLAVOR harus dev, staging, atau prod.', 'API_BASE_URL harus memakai https.'];
    render(<ConfigErrorApp errors={errors} />);
    expect(screen.getByRole('heading', { name: 'Konfigurasi aplikasi tidak valid' })).toBeVisible();
    const rows = screen.getAllByRole('listitem');
    // Comparing whole arrays checks wording, count and order at once.
    expect(rows.map((row) => row.textContent)).toEqual(errors);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: 'Logo SUMIRA LORANI' })).toHaveAttribute('data-variant', 'dark');
  });
});
