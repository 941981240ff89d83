/*
 * Drives the agenda form through its rendered controls inside a signed-in test world, then checks
 * what the page shows, which requests go out, what the store holds and what the pushed page
 * resolves to. openForm pushes the form over a plain page. The picker and submit helpers then act
 * on the dialogs in the order they appear: date before time, question before result. The date is
 * frozen before each test at one instant, so expected days and hours are fixed. Tests that edit
 * first read a seeded item from a separate probe world and open the form on a copy of it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_REFERENCE_IDS } from '../../../../fake-server/seed';
import { fillField } from '../../../test/fill-field';
import { isPost } from '../../../test/recording-transport';
import { signedInWorld, type SignedInWorld } from '../../../test/signed-in-world';
import { AgendaFormPage } from './agenda-form-page';
import type { Row } from '../../../core/http/read';
import { readAgenda } from '../../warga';
import { editedAgenda } from './agenda-rules';

const originalZone = process.env.TZ;
// 20 May 2026, 10.15 WIB.
const NOW = new Date('2026-05-20T03:15:00.000Z');

beforeEach(() => {
  // Only Date is faked. The real timers keep running, so the polling in findBy and waitFor goes on
  // without anyone advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalZone;
});

/**
 * A null row opens the form for a new item. Any other row passes through readAgenda and
 * editedAgenda first, so bad stored times reach the page the way the app's own parsing leaves
 * them. With no clock given, the page falls back to its default, which reads the frozen Date.
 */
async function openForm(agenda: Row | null = null, clock?: () => Date) {
  const w = await signedInWorld({ role: 'pengurus' });
  w.open(<p>Lainnya</p>);
  let result!: Promise<boolean | undefined>;
  act(() => {
    const edited = agenda === null ? null : editedAgenda(readAgenda(agenda));
    result = w.scope.navigator.pushPage<boolean>(<AgendaFormPage agenda={edited} clock={clock} />);
  });
  await screen.findByRole('heading', { level: 1, name: agenda === null ? 'Agenda baru' : 'Ubah agenda' });
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it to settle, and it settles only when the page is popped, so the test would hang
  // here.
  return { w, result };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * The name of a time row includes its current value, so callers match by a pattern anchored on the
 * label. A call after a change looks the element up afresh.
 */
const row = (text: RegExp) => screen.getByRole('button', { name: text });

async function fillTexts(nama = 'Rapat RT', lokasi = 'Balai RT', deskripsi = 'Membahas ronda.') {
  await fillField(userEvent, field('Nama kegiatan'), nama);
  await fillField(userEvent, field('Lokasi'), lokasi);
  await fillField(userEvent, field('Deskripsi'), deskripsi);
}

/**
 * Works only within the month the calendar opens on, since it never turns the page. The name is
 * matched as a whole string, so day 2 would not also hit 20 or 21.
 */
async function pickDay(day: number) {
  const dialog = await screen.findByRole('dialog', { name: 'Pilih tanggal' });
  await userEvent.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Pilih' }));
}

/**
 * Sets the dial by keyboard: Home goes to zero and each ArrowUp adds one, so 06.10 takes six
 * presses for the hour and ten for the minute. The dialog must already be opening, which is why
 * pickDay comes before it.
 */
async function pickTime(hour: number, minute: number) {
  const dialog = await screen.findByRole('dialog', { name: 'Pilih jam (WIB)' });
  act(() => within(dialog).getByRole('listbox').focus());
  await userEvent.keyboard(`{Home}${'{ArrowUp}'.repeat(hour)}`);
  await userEvent.click(within(dialog).getByRole('button', { name: /^Menit / }));
  await waitFor(() => expect(within(dialog).getByRole('listbox')).toBeInTheDocument());
  // Clicking the minute button moved the focus away from the dial, so the minute list has to be
  // focused again before it can receive keys.
  act(() => within(dialog).getByRole('listbox').focus());
  await userEvent.keyboard(`{Home}${'{ArrowUp}'.repeat(minute)}`);
  // Checking the minute before confirming makes a lost key press fail here, and not later as a
  // puzzling wrong time in the form.
  expect(within(dialog).getByRole('button', { name: /^Menit / })).toHaveAccessibleName(
    `Menit ${String(minute).padStart(2, '0')}`,
  );
  await userEvent.click(within(dialog).getByRole('button', { name: 'Pilih' }));
  // Waits for the dialog to go, because role queries skip the page while a modal hides it from the
  // accessibility tree. A caller looking for a row too early would not find it.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pilih jam (WIB)' })).toBeNull());
}

/**
 * Escape stands for the user backing out of a picker. The wait at the end matters for the same
 * reason as in pickTime.
 */
async function dismiss(name: string) {
  await screen.findByRole('dialog', { name });
  await userEvent.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('dialog', { name })).toBeNull());
}

/**
 * Stops once the question has been answered and does not wait for the request. Each caller awaits
 * its own outcome, be it a result dialog, an error or a held request.
 */
async function submit(label: string, question: string, yes: string) {
  await userEvent.click(screen.getByRole('button', { name: label }));
  const ask = await screen.findByRole('dialog', { name: question });
  await userEvent.click(within(ask).getByRole('button', { name: yes }));
}

const agendaPosts = (w: SignedInWorld) => w.to('POST', '/admin/agendas');

// The offsets are minutes behind UTC, so 420 is UTC-7 and -840 is UTC+14, one on each side of
// Jakarta's UTC+7. At the frozen instant it is still 19 May, 20.15, in Los Angeles. A form that
// used the phone's own day would offer 20 May as tomorrow there instead of 21 May.
describe.each([
  ['America/Los_Angeles', 420],
  ['Pacific/Kiritimati', -840],
])('a new agenda item on a phone in %s', (zone, offset) => {
  beforeEach(() => {
    process.env.TZ = zone;
    // Proves that the zone change took effect in this process. Without it both cases could pass
    // while running in the machine's own zone.
    expect(NOW.getTimezoneOffset()).toBe(offset);
  });

  // Two calendars and a dial: the longest journey of the form, given room on a busy machine.
  it(
    'opens on tomorrow 08.00 WIB, takes a picked start and end, publishes and pops with true',
    { timeout: 30_000 },
    async () => {
      const { w, result } = await openForm();
      expect(row(/^Mulai: 21\/5\/2026 08\.00 WIB/)).toBeInTheDocument();
      expect(row(/^Selesai: tidak ditentukan \(opsional\)/)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Hapus waktu selesai' })).toBeNull();
      await fillTexts();

      await userEvent.click(row(/^Mulai:/));
      const calendar = await screen.findByRole('dialog', { name: 'Pilih tanggal' });
      // Today in Jakarta is the first day that can be picked. The 19th is refused even in the Los
      // Angeles case, where the phone still shows that date.
      expect(within(calendar).getByRole('gridcell', { name: '19' })).toBeDisabled();
      expect(within(calendar).getByRole('gridcell', { name: '20' })).toBeEnabled();
      expect(within(calendar).getByRole('gridcell', { name: '21' })).toHaveAttribute('aria-selected', 'true');
      await pickDay(23);
      await pickTime(6, 10);
      expect(row(/^Mulai: 23\/5\/2026 06\.10 WIB/)).toBeInTheDocument();

      // The end opens two hours after the start; a dismissed time keeps that hour on the day picked.
      await userEvent.click(row(/^Selesai:/));
      await pickDay(24);
      await dismiss('Pilih jam (WIB)');
      expect(row(/^Selesai: 24\/5\/2026 08\.10 WIB/)).toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: 'Terbitkan agenda' }));
      const ask = await screen.findByRole('dialog', { name: 'Terbitkan agenda?' });
      expect(ask).toHaveTextContent(
        'Rapat RT — 23/5/2026 06.10 WIB di Balai RT. Semua warga aktif menerima notifikasi dan pengingat H-1.',
      );
      await userEvent.click(within(ask).getByRole('button', { name: 'Terbitkan' }));
      const done = await screen.findByRole('dialog', { name: 'Agenda diterbitkan' });
      expect(done).toHaveTextContent(
        'Warga menerima notifikasi sekarang dan pengingat sehari sebelum kegiatan.',
      );
      expect(agendaPosts(w)).toHaveLength(1);
      // Jakarta is seven hours ahead of UTC, so the end, 24 May 08.10, is sent as 01:10 on the
      // same day while the start falls back to 22 May. The comparison covers the whole body, so an
      // extra field with a value would fail it too.
      expect(agendaPosts(w)[0].body).toEqual({
        nama: 'Rapat RT',
        lokasi: 'Balai RT',
        deskripsi: 'Membahas ronda.',
        // 06.10 WIB is still the previous day in UTC.
        mulai_at: '2026-05-22T23:10:00.000Z',
        selesai_at: '2026-05-24T01:10:00.000Z',
      });
      await userEvent.click(within(done).getByRole('button', { name: 'Mengerti' }));
      // True tells the opener that something was saved. A page closed without saving resolves to
      // undefined, as the test of a late result shows.
      await expect(result).resolves.toBe(true);
    },
  );
});

describe('the agenda form', () => {
  it('opened at 23:30 on 31 December by its clock starts on 1 January 08.00 of the next year', async () => {
    // 16:30 UTC is 23.30 in Jakarta. Adding one day therefore has to carry over day, month and
    // year together. The clock given here takes the place of the frozen date.
    await openForm(null, () => new Date('2026-12-31T16:30:00.000Z'));
    expect(row(/^Mulai: 1\/1\/2027 08\.00 WIB/)).toBeInTheDocument();
  });

  it('a dismissed date changes nothing and asks for no time', async () => {
    await openForm();
    await userEvent.click(row(/^Mulai:/));
    await dismiss('Pilih tanggal');
    expect(screen.queryByRole('dialog', { name: 'Pilih jam (WIB)' })).toBeNull();
    expect(row(/^Mulai: 21\/5\/2026 08\.00 WIB/)).toBeInTheDocument();
  });

  it('shows every broken rule under its field with the warning, and sends nothing', async () => {
    const { w } = await openForm();
    // Four characters as typed, but two once the spaces are trimmed, so the minimum of three is
    // shown to apply to the trimmed name. The description is left empty to break a second rule at
    // the same time.
    await fillField(userEvent, field('Nama kegiatan'), ' ab ');
    await fillField(userEvent, field('Lokasi'), 'Balai RT');
    await userEvent.click(screen.getByRole('button', { name: 'Terbitkan agenda' }));
    expect(await screen.findByText('Periksa isian yang ditandai.')).toBeInTheDocument();
    expect(screen.getByText('Belum lengkap')).toBeInTheDocument();
    expect(screen.getByText('Nama kegiatan minimal 3 karakter.')).toBeInTheDocument();
    expect(screen.getByText('Deskripsi wajib diisi.')).toBeInTheDocument();
    expect(screen.queryByText('Lokasi minimal 3 karakter.')).toBeNull();
    // The rules are checked before the question is asked, so a broken form reaches neither the
    // dialog nor the server.
    expect(screen.queryByRole('dialog', { name: 'Terbitkan agenda?' })).toBeNull();
    expect(agendaPosts(w)).toHaveLength(0);
  });

  it('an end equal to the start is refused under the end; clearing the end sends null', async () => {
    const { w } = await openForm();
    await fillTexts();
    await userEvent.click(row(/^Selesai:/));
    await pickDay(21);
    // The end would open at 10.00, two hours after the default start. Setting it to 08.00 on the
    // same day hits the exact boundary: an end must be later than the start, not merely no
    // earlier.
    await pickTime(8, 0);
    await userEvent.click(screen.getByRole('button', { name: 'Terbitkan agenda' }));
    expect(await screen.findByText('Waktu selesai harus setelah waktu mulai.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hapus waktu selesai' }));
    expect(row(/^Selesai: tidak ditentukan/)).toBeInTheDocument();
    expect(screen.queryByText('Waktu selesai harus setelah waktu mulai.')).toBeNull();
    await submit('Terbitkan agenda', 'Terbitkan agenda?', 'Terbitkan');
    await screen.findByRole('dialog', { name: 'Agenda diterbitkan' });
    // The end has to be present as null. A body that left the key out would not match.
    expect(agendaPosts(w)[0].body).toMatchObject({ mulai_at: '2026-05-21T01:00:00.000Z', selesai_at: null });
  });

  it("puts the server's first message of each field under it, keeps the input and shows the error", async () => {
    const { w } = await openForm();
    await fillTexts();
    // Answers one POST with a validation error in place of the normal reply. Lokasi has two
    // messages, to show that only the first is used, and ruangan is a field for which the form has
    // no control.
    w.fault({
      path: '/api/v1/admin/agendas',
      method: 'POST',
      kind: 'status',
      status: 422,
      times: 1,
      body: {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Data tidak valid.',
          fields: { lokasi: ['Lokasi sedang dipakai.', 'Kedua.'], ruangan: ['Tidak dikenal.'] },
        },
      },
    });
    await submit('Terbitkan agenda', 'Terbitkan agenda?', 'Terbitkan');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Under the field, and as the floating error (the first field message).
    await waitFor(() => expect(screen.getAllByText('Lokasi sedang dipakai.')).toHaveLength(2));
    // The message must be tied to the input as its description, so that a screen reader announces
    // it with the field and not just somewhere on the page.
    expect(field('Lokasi')).toHaveAccessibleDescription(/Lokasi sedang dipakai\./);
    // A key without a control is kept, not drawn.
    expect(screen.queryByText('Tidak dikenal.')).toBeNull();
    expect(screen.queryByText('Kedua.')).toBeNull();
    expect(field('Lokasi')).toHaveValue('Balai RT');
    expect(field('Lokasi')).toHaveAttribute('aria-invalid', 'true');
    expect(field('Nama kegiatan')).toHaveValue('Rapat RT');
    expect(screen.queryByRole('dialog', { name: 'Agenda diterbitkan' })).toBeNull();
    expect(w.store.agendas.filter((a) => a.nama === 'Rapat RT')).toHaveLength(0);
  });

  it('runs one submit at a time: a second tap while the question is open does nothing', async () => {
    const { w } = await openForm();
    await fillTexts();
    await userEvent.click(screen.getByRole('button', { name: 'Terbitkan agenda' }));
    await screen.findByRole('dialog', { name: 'Terbitkan agenda?' });
    // The hidden option is needed because the open question takes the page behind it out of the
    // accessibility tree. The button is still in the document and must be disabled.
    expect(screen.getByRole('button', { name: 'Terbitkan agenda', hidden: true })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Terbitkan agenda?' })).toBeNull());
    expect(agendaPosts(w)).toHaveLength(0);
    // Declining must release the button again, or the form could never be sent after one change of
    // mind.
    expect(screen.getByRole('button', { name: 'Terbitkan agenda' })).toBeEnabled();
  });

  it('drops a result that arrives after the page was closed', async () => {
    const { w, result } = await openForm();
    await fillTexts();
    // The hold is set before submitting so that the request cannot slip past it. Waiting for its
    // arrival then guarantees that the page is closed while the save is truly in flight.
    const gate = w.transport.hold(isPost('/admin/agendas'));
    await submit('Terbitkan agenda', 'Terbitkan agenda?', 'Terbitkan');
    await gate.arrived;
    act(() => w.scope.navigator.pop());
    await expect(result).resolves.toBeUndefined();
    gate.release();
    // Closing the page does not cancel the save: the server still stores the item once the gate
    // opens. Only the page's reaction to the answer is dropped.
    await waitFor(() => expect(w.store.agendas.filter((a) => a.nama === 'Rapat RT')).toHaveLength(1));
    // Lets promise callbacks that are already queued run first. Otherwise the check for a missing
    // dialog could pass merely because it came too early.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Agenda diterbitkan' })).toBeNull();
    expect(screen.getByText('Lainnya')).toBeInTheDocument();
  });
});

describe('editing an agenda item', () => {
  // The cast only bridges the store's own item type and the Row that openForm takes. Nothing is
  // checked or converted at run time.
  const stored = async (w: SignedInWorld, id: string) => w.store.agendas.get(id) as unknown as Row;

  it('saves an untouched start of an item that has begun, with the edit texts', async () => {
    // openForm builds its own world, so the seeded item is read from another one beforehand. Both
    // worlds hold it under the same id, which the later lookups by past.id rely on.
    const probe = await signedInWorld({ role: 'pengurus' });
    const past = probe.store.agendas.all().find((a) => a.nama === 'Senam pagi bersama')!;
    const { w, result } = await openForm({ ...past });
    await fillField(userEvent, field('Nama kegiatan'), 'Senam sehat');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    const ask = await screen.findByRole('dialog', { name: 'Simpan perubahan agenda?' });
    expect(ask).toHaveTextContent(
      /^.*Senam sehat — \d+\/\d+\/2026 06\.30 WIB\. Bila waktu atau lokasi berubah, semua warga diberi tahu\./,
    );
    await userEvent.click(within(ask).getByRole('button', { name: 'Simpan' }));
    const done = await screen.findByRole('dialog', { name: 'Agenda diperbarui' });
    expect(done).toHaveTextContent('Perubahan tersimpan.');
    const [put] = w.to('PUT', `/admin/agendas/${past.id}`);
    // The start goes through the wall clock and back without being touched, and must come out as
    // the same instant. Its being in the past is allowed because it is what was stored.
    expect(put.body).toMatchObject({
      nama: 'Senam sehat',
      mulai_at: past.mulai_at,
      selesai_at: past.selesai_at,
    });
    expect(await stored(w, past.id)).toMatchObject({ nama: 'Senam sehat' });
    await userEvent.click(within(done).getByRole('button', { name: 'Mengerti' }));
    await expect(result).resolves.toBe(true);
  });

  it('refuses another start of that item that is not after now', async () => {
    const probe = await signedInWorld({ role: 'pengurus' });
    const past = probe.store.agendas.all().find((a) => a.nama === 'Senam pagi bersama')!;
    const { w } = await openForm({ ...past });
    await userEvent.click(row(/^Mulai:/));
    await pickDay(20);
    // 20 May 09.00 is earlier today, before the frozen 10.15. The allowance for a past start
    // covers only the stored value, not a new choice that is also past.
    await pickTime(9, 0);
    await userEvent.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(await screen.findByText('Waktu mulai harus setelah saat ini.')).toBeInTheDocument();
    expect(w.to('PUT', `/admin/agendas/${past.id}`)).toHaveLength(0);
  });

  it('never saves a default over a stored start it cannot read: refused until a start is picked', async () => {
    const id = SEED_REFERENCE_IDS.agendaRapatWarga;
    const probe = await signedInWorld({ role: 'pengurus' });
    // Text that is no time at all leaves the form without a start. It must show a dash and refuse
    // to save, as quietly using tomorrow 08.00 would overwrite the stored value.
    const item = { ...(await stored(probe, id)), mulai_at: 'bukan-waktu' };
    const { w } = await openForm(item);
    expect(row(/^Mulai: -/)).toBeInTheDocument();
    expect(screen.getByText('Waktu mulai tersimpan tidak terbaca. Pilih waktu mulai.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(await screen.findByText('Periksa isian yang ditandai.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Simpan perubahan agenda?' })).toBeNull();
    expect(w.to('PUT', `/admin/agendas/${id}`)).toHaveLength(0);

    // The picker opens on tomorrow 08.00 for want of a stored start.
    await userEvent.click(row(/^Mulai:/));
    await pickDay(21);
    await dismiss('Pilih jam (WIB)');
    expect(row(/^Mulai: 21\/5\/2026 08\.00 WIB/)).toBeInTheDocument();
    expect(screen.queryByText('Waktu mulai tersimpan tidak terbaca. Pilih waktu mulai.')).toBeNull();
    await submit('Simpan perubahan', 'Simpan perubahan agenda?', 'Simpan');
    await screen.findByRole('dialog', { name: 'Agenda diperbarui' });
    expect(w.to('PUT', `/admin/agendas/${id}`)[0].body).toMatchObject({
      mulai_at: '2026-05-21T01:00:00.000Z',
    });
  });

  it('a start picked for an unreadable one is checked against now', async () => {
    const id = SEED_REFERENCE_IDS.agendaRapatWarga;
    const probe = await signedInWorld({ role: 'pengurus' });
    const { w } = await openForm({ ...(await stored(probe, id)), mulai_at: 'bukan-waktu' });
    await userEvent.click(row(/^Mulai:/));
    // With no readable stored start there is nothing to count as untouched, so 09.00 today is
    // refused here as well.
    await pickDay(20);
    await pickTime(9, 0);
    await userEvent.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(await screen.findByText('Waktu mulai harus setelah saat ini.')).toBeInTheDocument();
    expect(w.to('PUT', `/admin/agendas/${id}`)).toHaveLength(0);
  });

  // The end used here has the shape of a timestamp, but month 13, day 45 and hour 99 do not exist.
  // Saving is blocked until the user decides: clearing sends null, and picking sends 21 May 21.30
  // in Jakarta, which is 14:30 UTC.
  it.each([
    ['cleared', null],
    ['picked again', '2026-05-21T14:30:00.000Z'],
  ])('never drops a stored end it cannot read: refused until it is %s', async (how, sent) => {
    const id = SEED_REFERENCE_IDS.agendaRapatWarga;
    const probe = await signedInWorld({ role: 'pengurus' });
    const item = await stored(probe, id);
    const { w } = await openForm({ ...item, selesai_at: '2026-13-45T99:00:00Z' });
    const message = 'Waktu selesai tersimpan tidak terbaca. Pilih waktu selesai atau hapus.';
    expect(row(/^Selesai: -/)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(await screen.findByText('Periksa isian yang ditandai.')).toBeInTheDocument();
    expect(w.to('PUT', `/admin/agendas/${id}`)).toHaveLength(0);

    if (how === 'cleared') {
      await userEvent.click(screen.getByRole('button', { name: 'Hapus waktu selesai' }));
    } else {
      await userEvent.click(row(/^Selesai:/));
      // The end opens two hours after the start, 21.30, which a dismissed time keeps.
      await pickDay(21);
      await dismiss('Pilih jam (WIB)');
    }
    // Either way out, clearing or picking, has to remove the standing message as well as the block
    // on saving.
    expect(screen.queryByText(message)).toBeNull();
    await submit('Simpan perubahan', 'Simpan perubahan agenda?', 'Simpan');
    await screen.findByRole('dialog', { name: 'Agenda diperbarui' });
    expect(w.to('PUT', `/admin/agendas/${id}`)[0].body).toMatchObject({
      mulai_at: item.mulai_at,
      selesai_at: sent,
    });
  });
});
