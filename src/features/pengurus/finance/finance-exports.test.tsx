/*
 * Checks the export helpers at two levels: the file names as plain functions, then whole downloads
 * started from a small page. Each download runs through exportCsv, downloadAndSave and
 * saveWithMessages, and is judged by the request sent, the file handed to the save function and
 * the alert shown. Held requests let the tests look at the page, or leave it, while a download is
 * under way.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useUi } from '../../../core/widgets/popups/messages';
import { exportCsv, exportFileName, ExportButton, reportFileName } from './finance-exports';
import { financeWorld } from './finance-test-kit';

describe('file names', () => {
  it.each([
    ['iuran', '2025-03', 'sumira-iuran-2025-03.csv'],
    ['pembayaran', null, 'sumira-pembayaran.csv'],
    ['kas', null, 'sumira-kas.csv'],
  ])('%s %s is saved as %s', (kind, period, name) => {
    expect(exportFileName(kind, period)).toBe(name);
  });

  it('names the annual report by its year', () => {
    expect([reportFileName(2025, 'xlsx'), reportFileName(2025, 'csv')]).toEqual([
      'sumira-keuangan-2025.xlsx',
      'sumira-keuangan-2025.csv',
    ]);
  });
});

/** A list page with the recap's export of March 2025 and the payments' export. */
function Exports() {
  // Messages need a Ui, which comes from a hook, so exportCsv is called from inside a component.
  // The plain button covers the case with a month, ExportButton the one without.
  const ui = useUi();
  return (
    <>
      <ExportButton kind="pembayaran" label="Daftar pembayaran" />
      <button onClick={() => void exportCsv(ui, ui.scope, 'iuran', 'Rekap Maret 2025', '2025-03')}>
        rekap
      </button>
    </>
  );
}

describe('exportCsv and ExportButton', () => {
  it('downloads the list with its month, saves it under its name and says so', async () => {
    const w = await financeWorld();
    const { user } = w.open(<Exports />);
    await user.click(screen.getByRole('button', { name: 'rekap' }));

    // The alert's title and message are joined without a space in the text content.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ekspor berhasilRekap Maret 2025 tersimpan sebagai sumira-iuran-2025-03.csv. Buka dengan Excel atau Google Sheets.',
    );
    expect(w.to('GET', '/admin/exports/iuran').map((r) => r.query)).toEqual(['periode=2025-03']);
    expect(w.saved.map((f) => f.fileName)).toEqual(['sumira-iuran-2025-03.csv']);
    expect(w.saved[0].text).toContain('kode_rumah,alamat,periode');
  });

  it('sends no month without a period, and starts a download on every press (no busy state)', async () => {
    const w = await financeWorld();
    const { user } = w.open(<Exports />);
    // Set before the click, so the request is caught in flight and the button can be inspected
    // while the download is pending.
    const gate = w.transport.hold((r) => r.path === '/admin/exports/pembayaran');
    const button = screen.getByRole('button', { name: 'Ekspor CSV' });
    expect(button).toHaveAttribute('data-key', 'ekspor-pembayaran');
    await user.click(button);
    await gate.arrived;
    expect(button).toBeEnabled();
    await user.click(button);
    await act(async () => gate.release());
    await waitFor(() =>
      expect(w.saved.map((f) => f.fileName)).toEqual(['sumira-pembayaran.csv', 'sumira-pembayaran.csv']),
    );
    // A null period becomes an empty query object, so both requests go out without a query string.
    expect(w.to('GET', '/admin/exports/pembayaran').map((r) => r.query)).toEqual(['', '']);
  });

  it.each<['cancel' | 'fail' | 'not-loaded', string | null]>([
    ['cancel', null],
    ['fail', 'GagalBerkas ekspor tidak dapat disimpan. Coba pilih folder lain.'],
    ['not-loaded', 'GagalPemilih berkas belum dapat dibuka. Periksa koneksi, lalu coba lagi.'],
  ])('when the save %ss shows %s', async (save, message) => {
    const w = await financeWorld();
    w.setSave(save);
    const { user } = w.open(<Exports />);
    await user.click(screen.getByRole('button', { name: 'rekap' }));
    // Waiting until the save was asked for proves the download had finished; otherwise the missing
    // alert after a cancel would prove nothing.
    await waitFor(() => expect(w.asked).toEqual(['sumira-iuran-2025-03.csv']));
    if (message === null) {
      // The dialog was cancelled: nothing to say.
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
    }
    expect(w.saved).toEqual([]);
  });

  it("shows the server's refusal of a download, read from its bytes", async () => {
    const w = await financeWorld();
    // The download itself fails here, so the error is an ApiException and the server's own message
    // is shown instead of the generic text about saving.
    w.fault({
      path: '/api/v1/admin/exports/iuran',
      kind: 'status',
      status: 422,
      message: 'Bulan belum ada.',
      times: 1,
    });
    const { user } = w.open(<Exports />);
    await user.click(screen.getByRole('button', { name: 'rekap' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('GagalBulan belum ada.');
  });

  it('says nothing once the page has closed', async () => {
    const w = await financeWorld();
    const { user } = w.open(<Exports />);
    const gate = w.transport.hold((r) => r.path === '/admin/exports/iuran');
    await user.click(screen.getByRole('button', { name: 'rekap' }));
    await gate.arrived;
    // Leaving before the release is the point: the answer arrives when the page is gone. The file
    // is still saved, and only the message is dropped.
    act(() => w.scope.navigator.go('/home'));
    await act(async () => gate.release());
    await waitFor(() => expect(w.saved).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
