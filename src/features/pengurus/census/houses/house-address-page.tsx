/*
 * Edits the block, street and number of a house and sends them with a reason. The form starts from
 * the house it was given and keeps each text in local state. Saving checks all the fields and the
 * reason first, then patches the house through the versioned form with the version that form
 * supplies. Problems of a single field appear under that field, and the others go into the note
 * above the save bar. Success pops the page with true so that the opener can reload.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { StreetChips } from '../../../../core/widgets/chips';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { houseAddressBody, reasonError } from '../../../household';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { readVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import { Note, ReasonField, SaveBar } from '../../../../core/forms/form-parts';
import { readRumah, type RumahDiPath } from '../census-records';

export interface HouseAddressPageProps {
  rumah: RumahDiPath;
}

/** A required text of at most `max` characters, with the field's own messages. */
export function addressPartError(text: string, max: number, label: string): string | null {
  // Spaces around the text count neither as content nor towards the limit: with a limit of 20, a
  // text of 20 characters and two trailing spaces passes, and three spaces alone are refused as
  // empty.
  const t = text.trim();
  if (t === '') return `${label} wajib diisi.`;
  return t.length > max ? `${label} paling panjang ${max} karakter.` : null;
}

/** Changes the block, street and number of a house; its code stays. */
export function HouseAddressPage({ rumah }: HouseAddressPageProps) {
  const { api } = useScope();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const id = rumah.id;
  const [blok, setBlok] = useState(rumah.blok ?? '');
  const [jalan, setJalan] = useState(rumah.jalan ?? '');
  const [nomor, setNomor] = useState(rumah.nomor ?? '');
  const [alasan, setAlasan] = useState('');
  const [errors, setErrors] = useState<{ jalan: string | null; nomor: string | null; blok: string | null }>({
    jalan: null,
    nomor: null,
    blok: null,
  });
  // Shared by the street field and the StreetChips below it, so the chips work on that very input.
  const streetRef = useRef<HTMLInputElement>(null);
  const form = useVersionedForm({
    versi: rumah.versi,
    rereadPath: apiPath`/admin/houses/${id}`,
    versionOf: readVersi,
    reviewOf: (house) => readRumah(house).alamat,
  });

  const save = async () => {
    if (form.busy) return;
    // All three parts are checked before anything is shown, so one press marks each wrong field.
    const found = {
      jalan: addressPartError(jalan, 150, 'Jalan'),
      nomor: addressPartError(nomor, 20, 'Nomor'),
      blok: addressPartError(blok, 30, 'Blok'),
    };
    const reason = reasonError(alasan);
    const fieldsOk = found.jalan === null && found.nomor === null && found.blok === null;
    if (!fieldsOk || reason !== null || form.versi === null) {
      setErrors(found);
      // The reason's message comes first. If just the fields are wrong, the note is cleared
      // because their own helper texts explain it; RELOAD_FIRST appears when fields and reason are
      // fine but the version is null.
      form.setError(reason ?? (fieldsOk ? RELOAD_FIRST : null));
      return;
    }
    // Here found holds three nulls, so this removes the marks of an earlier failed attempt before
    // sending.
    setErrors(found);
    form.setError(null);
    const outcome = await form.send((v) =>
      api.patch(apiPath`/admin/houses/${id}`, { data: houseAddressBody(alasan, blok, jalan, nomor, v) }),
    );
    // A failure keeps the typed texts in place, so the user can press save again without retyping.
    if (outcome.kind === 'sent') navigator.popEntry(entry.id, true);
    else if (outcome.kind === 'failed') form.setError(outcome.error.display);
  };

  // Builds one of the three inputs. The browser's maxLength limits typing but not a value set by
  // code, so a longer stored text can still appear here, and addressPartError catches it on save.
  const field = (
    key: 'blok' | 'jalan' | 'nomor',
    label: string,
    value: string,
    set: (t: string) => void,
    max: number,
    extra = {},
  ) => (
    <TextField
      data-key={`field-${key}`}
      label={label}
      fullWidth
      value={value}
      disabled={form.busy}
      inputRef={key === 'jalan' ? streetRef : undefined}
      onChange={(event) => set(event.target.value)}
      error={errors[key] !== null}
      helperText={errors[key]}
      slotProps={{ htmlInput: { maxLength: max, ...extra } }}
    />
  );

  return (
    <PageScaffold title="Alamat rumah" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          {`Kode ${rumah.kodeRumah ?? 'rumah'} tetap. Yang diubah hanya blok, jalan, dan nomor.`}
        </Typography>
        {field('blok', 'Blok', blok, setBlok, 30)}
        <Box>
          {field('jalan', 'Jalan', jalan, setJalan, 150, { placeholder: 'mis. Wenara 10' })}
          <Box sx={{ mt: 1 }}>
            <StreetChips inputRef={streetRef} onChange={setJalan} />
          </Box>
        </Box>
        {field('nomor', 'Nomor', nomor, setNomor, 20)}
        <ReasonField value={alasan} onChange={setAlasan} disabled={form.busy} />
        <Note info={form.review} error={form.error} />
        <SaveBar busy={form.busy} label="Simpan alamat" action={save} />
      </Box>
    </PageScaffold>
  );
}
