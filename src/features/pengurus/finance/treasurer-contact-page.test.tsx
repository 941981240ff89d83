/*
 * Checks the page on which the WhatsApp number of the treasurer or, with the `ketua` flag, of the
 * Ketua RT is tested, changed and cleared. Each test puts the stored contact record into the state
 * it needs, opens the page and then compares the visible texts with the bodies of the PUT
 * requests. The number has two forms throughout: the store holds digits starting with 62, while
 * the page shows and sends the local form starting with 0.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { financeWorld } from './finance-test-kit';
import { TreasurerContactPage } from './treasurer-contact-page';
import { fillField } from '../../../test/fill-field';

const PUT = '/admin/settings/contacts';

/**
 * The record is changed before the page opens, because the page shows what it loads from the
 * store. `stored` is spread last, so a test can replace the default treasurer number, even with
 * null. The helper returns only once the stored-number section is on screen.
 */
async function openContact(ketua: boolean, stored: Record<string, string | null> = {}) {
  const w = await financeWorld();
  const record = w.store.contact_settings.all()[0];
  w.store.contact_settings.update(record.id, { bendahara_whatsapp: '6281234567890', ...stored });
  const view = w.open(<p>kelola</p>, <TreasurerContactPage ketua={ketua} />);
  await screen.findByText('Nomor tersimpan');
  return { ...w, ...view };
}
type Page = Awaited<ReturnType<typeof openContact>>;

const field = (who = 'bendahara') => screen.getByLabelText(`Nomor WhatsApp ${who}`);
/**
 * Returns the bodies in sending order; an empty list means nothing was saved.
 */
const puts = (w: Page) => w.to('PUT', PUT).map((r) => r.body);

describe('TreasurerContactPage', () => {
  it('opens the stored number in its local form, and saves it unchanged', async () => {
    const w = await openContact(false);
    expect(screen.getByRole('heading', { level: 1, name: 'Nomor WhatsApp bendahara' })).toBeVisible();
    // The field may be filled slightly after the section appears, so its value is awaited.
    await waitFor(() => expect(field()).toHaveValue('0812-3456-7890'));
    expect(document.querySelector('[data-key="nomor-tersimpan"]')).toHaveTextContent('0812-3456-7890');
    expect(screen.getByRole('button', { name: 'Coba buka WhatsApp' })).toBeEnabled();
    await w.user.click(screen.getByRole('button', { name: 'Simpan nomor' }));
    expect(await screen.findByText('Nomor WhatsApp bendahara tersimpan.')).toBeVisible();
    // The local form is sent as displayed, and the store still ends up with 6281234567890: the
    // conversion happens on the answering side, not in the page.
    expect(puts(w)).toEqual([{ bendahara_whatsapp: '0812-3456-7890' }]);
    expect(w.to('PUT', PUT)[0].key).toBeNull();
    expect(field()).toHaveValue('0812-3456-7890');
    expect(w.store.contact_settings.all()[0].bendahara_whatsapp).toBe('6281234567890');
  });

  it.each([
    [false, 'Nomor WhatsApp bendahara', 'Belum diatur. Tombol WhatsApp di menu Iuran warga nonaktif.'],
    [true, 'Nomor WhatsApp Ketua RT', 'Belum diatur. Halaman Kontak website menampilkan "Belum diumumkan".'],
  ])('without a number (ketua %s) says what that means and cannot test it', async (ketua, title, text) => {
    // Both numbers are emptied so that the same setup fits either value of `ketua`.
    await openContact(ketua, { bendahara_whatsapp: null, ketua_whatsapp: null });
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Coba buka WhatsApp' })).toBeDisabled();
  });

  it("shows the server's message under the field only, keeping the typed text", async () => {
    const w = await openContact(false);
    await waitFor(() => expect(field()).toHaveValue('0812-3456-7890'));
    await fillField(w.user, field(), '12');
    await w.user.click(screen.getByRole('button', { name: 'Simpan nomor' }));
    expect(await screen.findByText('Nomor WhatsApp tidak valid. Contoh: 0812 3456 7890.')).toBeVisible();
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    expect(field()).toHaveValue('12');
    // The error belongs to the field, so no separate alert may repeat it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('saves an empty field as null, and "Kosongkan" only after yes', async () => {
    const w = await openContact(true, { ketua_whatsapp: '6281200001111' });
    await waitFor(() => expect(field('Ketua RT')).toHaveValue('0812-0000-1111'));
    await w.user.click(screen.getByRole('button', { name: 'Kosongkan' }));
    const question = await screen.findByRole('dialog', { name: 'Kosongkan nomor Ketua RT?' });
    expect(question).toHaveTextContent(
      'Halaman Kontak website menampilkan "Belum diumumkan" sampai nomor baru diisi.',
    );
    await w.user.click(within(question).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the question must leave the stored number untouched, so no request may have gone
    // out yet.
    expect(puts(w)).toEqual([]);

    // Emptying the field and saving takes the other route to the same result: it asks no question,
    // and the body holds null, not an empty string.
    await w.user.clear(field('Ketua RT'));
    await w.user.click(screen.getByRole('button', { name: 'Simpan nomor' }));
    expect(await screen.findByText('Nomor WhatsApp Ketua RT tersimpan.')).toBeVisible();
    expect(puts(w)).toEqual([{ ketua_whatsapp: null }]);
    expect(await screen.findByText(/^Belum diatur\. /)).toBeVisible();
  });

  it('clears the number after yes', async () => {
    const w = await openContact(false);
    await w.user.click(screen.getByRole('button', { name: 'Kosongkan' }));
    const question = await screen.findByRole('dialog', { name: 'Kosongkan nomor bendahara?' });
    // The page and the dialog both have a button named "Kosongkan", so the search is limited to
    // the dialog.
    await w.user.click(within(question).getByRole('button', { name: 'Kosongkan' }));
    expect(await screen.findByText('Nomor bendahara dikosongkan.')).toBeVisible();
    expect(puts(w)).toEqual([{ bendahara_whatsapp: null }]);
    // The field must follow the cleared value; otherwise the next save would send the old number
    // again.
    expect(field()).toHaveValue('');
  });
});
