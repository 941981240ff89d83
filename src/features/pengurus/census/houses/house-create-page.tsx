/*
 * Collects the data of a new house, checks it locally and posts it, closing with true on success.
 * Local checks and server answers end in the same errors map, though they may use different keys
 * for one field, so each field looks up its message under every key it can have. A separate error
 * line is kept for failures that name no field. Since each attempt that fails a check or gets an
 * API error replaces the whole map, messages from different attempts never mix.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/http/api-exception';
import { MonthField } from '../../../../core/widgets/dates/month-field';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { ERROR_RED, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { BusyButton } from '../../../../core/forms/busy-button';
import { StreetChips } from '../../../../core/widgets/chips';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { billingMonthError, houseCodeError, houseCreateBody } from '../../../household';

/**
 * Maps a field name to its message; a field without a problem has no key at all.
 */
type Errors = Record<string, string>;

/**
 * Required text with an upper length, both judged after trimming: with max 150, a street of 150
 * characters passes, 151 fails, and one of blanks only counts as missing.
 */
function limited(text: string, max: number, label: string): string | null {
  const t = text.trim();
  if (t === '') return `${label} wajib diisi.`;
  return t.length > max ? `${label} paling panjang ${max} karakter.` : null;
}

/**
 * The texts as typed, untrimmed. An empty kode or mulai is valid, while the other three are
 * required. The billing switch is kept outside because it has no check.
 */
export interface HouseInput {
  jalan: string;
  nomor: string;
  blok: string;
  kode: string;
  mulai: string;
}

/** The form's own checks, each under its field's name; empty when the input may be sent. */
export function houseInputErrors(input: HouseInput): Errors {
  const found: Errors = {};
  const put = (name: string, message: string | null) => {
    // Null results are dropped rather than stored, because save takes any key in the result as a
    // reason not to send.
    if (message !== null) found[name] = message;
  };
  put('jalan', limited(input.jalan, 150, 'Jalan'));
  put('nomor', limited(input.nomor, 20, 'Nomor'));
  put('blok', limited(input.blok, 30, 'Blok'));
  put('kode', houseCodeError(input.kode));
  put('mulai', billingMonthError(input.mulai));
  return found;
}

/** The server's field errors: each field's messages joined by a blank. */
export function joinedFields(fields: Readonly<Record<string, readonly string[]>>): Errors {
  // Keys stay the server's own: { kode_rumah: ['a', 'b'] } becomes { kode_rumah: 'a b' }, not an
  // entry under kode.
  return Object.fromEntries(Object.entries(fields).map(([key, messages]) => [key, messages.join(' ')]));
}

/** Registers a new house; pops with true once the server created it. */
export function HouseCreatePage() {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [input, setInput] = useState<HouseInput>({ jalan: '', nomor: '', blok: '', kode: '', mulai: '' });
  const [aktif, setAktif] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [error, setError] = useState<string | null>(null);
  const streetRef = useRef<HTMLInputElement>(null);
  // Updates from the previous state instead of the rendered one, so two changes before the next
  // render do not undo each other.
  const set = (key: keyof HouseInput) => (text: string) => setInput((old) => ({ ...old, [key]: text }));

  const save = async () => {
    if (busy) return;
    const local = houseInputErrors(input);
    if (Object.keys(local).length > 0) {
      // Replaces the map, which also removes server messages of the last attempt; the general line
      // is cleared with it.
      setErrors(local);
      setError(null);
      return;
    }
    setBusy(true);
    try {
      await api.post('/admin/houses', {
        data: houseCreateBody(input.blok, input.jalan, input.nomor, input.kode, input.mulai, aktif),
      });
      // The page may have gone while the request ran, and then there is no entry of its own left
      // to pop.
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } catch (failure) {
      // Only API errors have fields and a display text to show. Anything else is passed on to the
      // caller, after the finally block has released the form.
      if (!(failure instanceof ApiException)) throw failure;
      if (!ui.mounted) return;
      setErrors(joinedFields(failure.fields));
      // A failure that names fields is shown at those fields, so the general line is used only
      // when the server named none.
      setError(Object.keys(failure.fields).length === 0 ? failure.display : null);
    } finally {
      // Runs after success, failure and the early return alike, hence its own mounted check.
      if (ui.mounted) setBusy(false);
    }
  };

  const field = (key: keyof HouseInput, label: string, max: number, errorKeys: string[], extra = {}) => {
    // The first key that has a message wins, so the order of errorKeys is the order of preference.
    const message = errorKeys.map((k) => errors[k]).find((m) => m !== undefined) ?? null;
    return { key, label, max, message, extra };
  };
  // The street must stay first: the rendering below gives index 0 the input ref and the street
  // chips that work on it.
  const texts = [
    field('jalan', 'Jalan', 150, ['jalan'], { placeholder: 'mis. Wenara 10' }),
    field('nomor', 'Nomor', 20, ['nomor']),
    field('blok', 'Blok', 30, ['blok'], { placeholder: 'mis. A atau D5' }),
  ];
  // Kept out of the list because its helper text explains what an empty code means instead of
  // counting characters. The server's kode_rumah goes before the local kode.
  const code = field('kode', 'Kode rumah', 30, ['kode_rumah', 'kode']);
  const month = ['mulai_tagih', 'mulai'].map((k) => errors[k]).find((m) => m !== undefined) ?? null;

  return (
    <PageScaffold title="Rumah baru" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {texts.map((t, i) => (
          <Box key={t.key}>
            <TextField
              data-key={`field-${t.key}`}
              label={t.label}
              fullWidth
              value={input[t.key]}
              disabled={busy}
              inputRef={i === 0 ? streetRef : undefined}
              onChange={(event) => set(t.key)(event.target.value)}
              error={t.message !== null}
              helperText={t.message ?? `${input[t.key].length}/${t.max}`}
              slotProps={{ htmlInput: { maxLength: t.max, ...t.extra } }}
            />
            {i === 0 && (
              <Box sx={{ mt: 1 }}>
                <StreetChips inputRef={streetRef} onChange={set('jalan')} />
              </Box>
            )}
          </Box>
        ))}
        <TextField
          data-key="field-kode"
          label={code.label}
          fullWidth
          value={input.kode}
          disabled={busy}
          onChange={(event) => set('kode')(event.target.value)}
          error={code.message !== null}
          helperText={code.message ?? 'Kosongkan bila ingin kode dari blok dan nomor.'}
          slotProps={{ htmlInput: { maxLength: 30, autoCapitalize: 'characters' } }}
        />
        <FormControlLabel
          control={
            <Switch checked={aktif} disabled={busy} onChange={(event) => setAktif(event.target.checked)} />
          }
          label="Tagihan iuran aktif"
        />
        <Box data-key="field-mulai">
          <MonthField
            value={input.mulai}
            onChange={set('mulai')}
            label="Mulai tagih"
            errorText={month}
            helperText="Tagihan bulan ini dan sesudahnya langsung dibuat setelah disimpan."
            enabled={!busy}
          />
        </Box>
        {error !== null && (
          <Typography data-key="form-error" role="alert" sx={{ color: ERROR_RED }}>
            {error}
          </Typography>
        )}
        <BusyButton label="Simpan rumah" onPressed={busy ? null : save} />
      </Box>
    </PageScaffold>
  );
}
