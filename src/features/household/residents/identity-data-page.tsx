/*
 * Loads one household and turns the edits typed into its form into a separate PATCH for each
 * number. readFamily fetches the record or a text explaining the failure, and apply puts the
 * outcome into state, both on opening and after a save that could not finish. Typed digits and
 * clear flags are held apart from the record, so a reload can replace the record without losing
 * them. save checks every field first, then sends the changes one after another, each with a
 * version fetched just before it. The familyId decides whether the admin routes or the resident's
 * own household routes are used for reading and writing.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Undo from '@mui/icons-material/Undo';
import { ApiException, UNKNOWN_MESSAGE } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { asMap, type Row } from '../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { useScope } from '../../../core/scope';
import { NAVY, PAGE_BACKGROUND } from '../../../core/theme-tokens';
import { BusyButton } from '../../../core/forms/busy-button';
import {
  AlertKind,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { useRevealInvalid } from '../../../core/forms/reveal-invalid';
import { RELOAD_FIRST } from '../../../core/forms/versions';
import { readHousehold, type Household } from './household-members';

const SIXTEEN_DIGITS = /^\d{16}$/;
/**
 * Files the family-card number's error in the same map as the members' errors, which are filed
 * under their ids.
 */
const KK = 'kk';

/** One optional number: empty passes; otherwise exactly 16 digits. */
export function identityNumberError(text: string, label: string): string | null {
  // The trimmed text is only checked, not handed back, so a caller that sends the number must trim
  // it too, as save does. Blanks alone count as empty and pass; "12345" with the label NIK gives
  // "NIK harus 16 digit angka."
  const t = text.trim();
  if (t === '') return null;
  return SIXTEEN_DIGITS.test(t) ? null : `${label} harus 16 digit angka.`;
}

/** Members that can be written to: those whose id can name them in a path. */
function membersOf(record: Household): { id: string; nama: string; nik: string | null }[] {
  // A member without an id is dropped here, so it gets neither a field nor a write. The form and
  // save both go through this function and therefore agree on who is editable.
  return record.anggota.flatMap((m) =>
    m.id === null ? [] : [{ id: m.id, nama: m.nama ?? '-', nik: m.nik_tersamar }],
  );
}

export interface IdentityDataPageProps {
  /** A family of the administrators' census; without it, the signed-in resident's own household. */
  familyId?: string | null;
}

/**
 * The family-card number and each member's NIK: entered, replaced or cleared, never shown in full
 * and never prefilled. Pops with true once everything was written.
 */
export function IdentityDataPage({ familyId = null }: IdentityDataPageProps) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const admin = familyId !== null;
  const familyPath = admin ? apiPath`/admin/families/${familyId}` : '/household';
  const memberPath = (id: string) =>
    admin ? apiPath`/admin/residents/${id}` : apiPath`/household/members/${id}`;

  const [record, setRecord] = useState<Household | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [kk, setKk] = useState('');
  const [kkClear, setKkClear] = useState(false);
  const [niks, setNiks] = useState<Readonly<Record<string, string>>>({});
  const [nikClear, setNikClear] = useState<ReadonlySet<string>>(() => new Set());
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const [busy, setBusy] = useState(false);
  const { ref: formRef, reveal } = useRevealInvalid();

  /** The family record, or the text to show instead. */
  const readFamily = useCallback(async (): Promise<Household | string> => {
    try {
      const map = asMap(await scope.api.get(familyPath));
      return map === null ? UNKNOWN_MESSAGE : readHousehold(map);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      return failure.display;
    }
  }, [scope.api, familyPath]);

  const apply = useCallback(
    (loaded: Household | string) => {
      // The answer may arrive after the page has closed, and then no state is touched.
      if (!ui.mounted) return;
      if (typeof loaded === 'string') {
        // The text takes the place of the spinner only while no record has loaded. On a failed
        // reload the earlier record stays, and body keeps showing the form.
        setLoadError(loaded);
        return;
      }
      const members = membersOf(loaded);
      setRecord(loaded);
      setLoadError(null);
      // A number that is no longer stored cannot be cleared again: its flag goes, so its field opens.
      if (loaded.nomor_kk_tersamar === null) setKkClear(false);
      // Keeps a clear flag only while its member still has a stored number. If A and B are flagged
      // and a reload shows A's number gone, the set shrinks to B and A's field can be typed in
      // again.
      setNikClear(
        (old) => new Set([...old].filter((id) => members.some((m) => m.id === id && m.nik !== null))),
      );
    },
    [ui],
  );

  const load = async () => apply(await readFamily());

  // Runs on opening, and again when the API client or the family path changes, because readFamily
  // is rebuilt from those two.
  useEffect(() => {
    void readFamily().then(apply);
  }, [readFamily, apply]);

  /** The family's version read just now; null when the answer has none. */
  const freshVersi = async (): Promise<number | null> => {
    const map = asMap(await scope.api.get(familyPath));
    return map === null ? null : readHousehold(map).versi;
  };

  const save = async () => {
    if (busy || record === null) return;
    const members = membersOf(record);
    const checked: Record<string, string> = {};
    const kkError = identityNumberError(kk, 'Nomor KK');
    if (kkError !== null) checked[KK] = kkError;
    for (const m of members) {
      const error = identityNumberError(niks[m.id] ?? '', 'NIK');
      if (error !== null) checked[m.id] = error;
    }
    // Replaces the whole map even when it is empty, which removes the messages of an earlier
    // attempt.
    setErrors(checked);
    if (Object.keys(checked).length > 0) {
      reveal();
      return;
    }
    // The clear flag wins over typed digits, here and for the members below: a field holding 16
    // digits that is then flagged sends null. Neither flag nor text means the number is left out
    // of the save.
    const writeKk = kkClear || kk.trim() !== '';
    const changes: [string, string | null][] = [];
    for (const m of members) {
      const typed = (niks[m.id] ?? '').trim();
      if (nikClear.has(m.id)) changes.push([m.id, null]);
      else if (typed !== '') changes.push([m.id, typed]);
    }
    if (!writeKk && changes.length === 0) {
      showMessage(ui, 'Belum ada yang diubah.', { kind: AlertKind.info });
      return;
    }
    setBusy(true);
    try {
      // The version is read afresh before every write: each write raises it.
      const writes: [string, Row][] = [];
      if (writeKk) writes.push([familyPath, { nomor_kk: kkClear ? null : kk.trim() }]);
      for (const [id, nik] of changes) writes.push([memberPath(id), { nik }]);
      // One at a time, never in parallel, since each PATCH needs the version left by the one
      // before. The family-card number and two NIKs make three GETs and three PATCHes,
      // alternating.
      for (const [path, change] of writes) {
        const versi = await freshVersi();
        if (!ui.mounted) return;
        // Without a version nothing more is sent, but writes from earlier rounds of the loop
        // remain in force.
        if (versi === null) {
          showMessage(ui, RELOAD_FIRST, { kind: AlertKind.error });
          await load();
          return;
        }
        await scope.api.patch(path, { data: { versi, ...change } });
        if (!ui.mounted) return;
      }
      await showResultDialog(
        ui,
        'NIK dan nomor KK disimpan terenkripsi dan hanya tampil tersamar.',
        'Data tersimpan',
      );
      // Closes this page by its own entry id and hands true to whoever opened it.
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!ui.mounted) return;
      // What was written stays written; the typed numbers and the flags stay for the next try.
      showApiError(ui, failure);
      // Brings the masked numbers up to date with the writes that did succeed, and lets apply drop
      // the flags of numbers already cleared.
      await load();
    } finally {
      // Also reached by the early returns inside the try, so the form is unlocked after a missing
      // version too.
      if (ui.mounted) setBusy(false);
    }
  };

  // Builds one field, with a clear button only when a number is stored. Input is reduced to its
  // digits and then cut to 16, so "12 34-56" becomes "123456". Flagging disables the field but
  // leaves its value in state, so undoing the flag brings the typed digits back.
  const numberField = (
    key: string,
    label: string,
    masked: string | null,
    clear: boolean,
    value: string,
    onChange: (digits: string) => void,
    onToggle: () => void,
  ) => {
    const error = errors[key] ?? null;
    // The pending clear is announced first, then the absence of a number, then the masked one. An
    // error message replaces this text altogether.
    const helper = clear
      ? 'Akan dikosongkan saat disimpan.'
      : masked === null
        ? 'Belum diisi. Opsional, 16 digit.'
        : `Tersimpan: ${masked}. Isi untuk mengganti.`;
    const dataKey = key === KK ? 'field-nomor-kk' : `field-nik-${key}`;
    return (
      <Box key={key}>
        <TextField
          data-key={dataKey}
          label={label}
          value={value}
          onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, 16))}
          disabled={clear || busy}
          error={error !== null}
          helperText={error ?? helper}
          slotProps={{
            // No maxLength: a number pasted with its blanks is cut after its digits are picked.
            htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'off' },
          }}
        />
        {masked !== null && (
          <Button
            variant="text"
            size="small"
            data-key={`${dataKey}-kosongkan`}
            startIcon={clear ? <Undo /> : <DeleteOutlined />}
            disabled={busy}
            onClick={onToggle}
            sx={{ mt: 0.5 }}
          >
            {clear ? 'Batal kosongkan' : 'Kosongkan'}
          </Button>
        )}
      </Box>
    );
  };

  const body = () => {
    if (record === null) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          {loadError === null ? (
            <CircularProgress aria-label="Memuat" />
          ) : (
            <Typography data-key="load-error" sx={{ textAlign: 'center' }}>
              {loadError}
            </Typography>
          )}
        </Box>
      );
    }
    const members = membersOf(record);
    // noValidate keeps the browser's own pattern messages away, leaving validation to save. Native
    // submission is cancelled so that it cannot reload the page; saving starts from the button's
    // onPressed.
    return (
      <Box
        ref={formRef}
        component="form"
        noValidate
        aria-label="Data kependudukan"
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: '#DCEBF7', border: '1px solid #C3DAEC' }}>
          <Typography sx={{ lineHeight: 1.45 }}>
            {admin
              ? 'Opsional. Isi sesuai data RT bila warga belum mengisinya sendiri. Data disimpan terenkripsi dan hanya tampil tersamar.'
              : 'Opsional, boleh dikosongkan. Hanya pengurus RT dan keluarga Anda yang dapat melihat (tersamar). Data disimpan terenkripsi.'}
          </Typography>
        </Box>
        <Typography variant="subtitle2" component="h2" sx={{ color: NAVY }}>
          Kartu Keluarga
        </Typography>
        {numberField(KK, 'Nomor KK', record.nomor_kk_tersamar, kkClear, kk, setKk, () =>
          setKkClear((flag) => !flag),
        )}
        <Typography variant="subtitle2" component="h2" sx={{ color: NAVY }}>
          NIK anggota keluarga
        </Typography>
        {members.map((m) =>
          numberField(
            m.id,
            `NIK ${m.nama}`,
            m.nik,
            nikClear.has(m.id),
            niks[m.id] ?? '',
            (digits) => setNiks((old) => ({ ...old, [m.id]: digits })),
            () =>
              setNikClear((old) => {
                // Works on a copy, because React compares state by identity and would not see a
                // change made inside the old set.
                const next = new Set(old);
                if (next.has(m.id)) next.delete(m.id);
                else next.add(m.id);
                return next;
              }),
          ),
        )}
        <BusyButton label="Simpan" icon={<SaveOutlined />} onPressed={busy ? null : save} />
      </Box>
    );
  };

  return (
    <PageScaffold title="Data kependudukan" background={PAGE_BACKGROUND}>
      {body()}
    </PageScaffold>
  );
}
