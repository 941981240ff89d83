/*
 * Draws the form for a new family and leaves the values, checks and request to FamilyCreateState.
 * The page makes one such state, subscribes to its store and sends every edit back through its
 * methods. The text inputs are built by field from the FIELDS table, and two chips open the member
 * and house blocks, whose values stay in the store while hidden. Saving closes the page with true
 * on success; otherwise the form stays open with its messages.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND, THREE_LINES } from '../../../../core/theme-tokens';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { openHousePages } from '../census-providers';
import { RowPicker } from '../../../../core/lists/row-picker';
import { Note, SaveBar, ToggleChip } from '../../../../core/forms/form-parts';
import {
  FamilyCreateState,
  houseCode,
  isArchivedHouse,
  type FamilyErrorField,
  type FamilyTextField,
} from './family-create-state';

interface FieldSpec {
  key: string;
  label: string;
  /**
   * Becomes the input's maxLength. The browser applies that to typing and pasting but not to text
   * set by code, so it does not replace a length check in the state.
   */
  max: number;
  /** The field shows its own message. */
  error?: FamilyErrorField;
  /**
   * Shown while the field has no message of its own; an error takes its place.
   */
  help?: string;
  /**
   * Asks for a telephone input, which brings up the number keyboard on phones.
   */
  tel?: boolean;
}

/**
 * The Record type demands an entry for every text field of the state, so a new field without a
 * label and limit does not compile. hubunganKepala names no error: a message about it has no place
 * at the field and appears in the note at the foot of the form.
 */
const FIELDS: Record<FamilyTextField, FieldSpec> = {
  namaKepala: { key: 'field-nama-kepala', label: 'Nama kepala', max: 120, error: 'namaKepala' },
  hubunganKepala: {
    key: 'field-hubungan-kepala',
    label: 'Hubungan kepala',
    max: 40,
    help: 'Boleh dikosongkan.',
  },
  waKepala: {
    key: 'field-wa-kepala',
    label: 'WhatsApp kepala',
    max: 25,
    error: 'waKepala',
    help: 'Boleh dikosongkan.',
    tel: true,
  },
  namaAnggota: { key: 'field-nama-anggota', label: 'Nama anggota', max: 120, error: 'namaAnggota' },
  hubunganAnggota: {
    key: 'field-hubungan-anggota',
    label: 'Hubungan anggota',
    max: 40,
    error: 'hubunganAnggota',
  },
  waAnggota: { key: 'field-wa-anggota', label: 'WhatsApp anggota', max: 25, error: 'waAnggota' },
  mulai: {
    key: 'field-mulai',
    label: 'Tanggal mulai',
    max: 10,
    error: 'mulai',
    help: 'Kosongkan untuk memakai hari ini.',
  },
};

/** Registers a new family: its head, perhaps one member, perhaps the house it lives in. */
export function FamilyCreatePage() {
  const { api } = useScope();
  const account = useAccountApi();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  // The initializer function runs on the first render alone, so the typed input survives later
  // renders. mounted is passed as a function because the state has to ask when an answer arrives,
  // not when it was built.
  const [state] = useState(() => new FamilyCreateState({ api, mounted: () => ui.mounted }));
  const f = useStore(state.store);
  const { busy, errors } = f;

  const save = async () => {
    // The page closes by its own entry id and passes true to whoever opened it. On false it stays,
    // with the state's messages and the user's input in place.
    if (await state.save()) navigator.popEntry(entry.id, true);
  };

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the user would lose focus after
  // every key. An error wins over the help text: once waKepala has a message, it replaces 'Boleh
  // dikosongkan.'.
  const field = (name: FamilyTextField) => {
    const { key, label, max, error, help, tel = false } = FIELDS[name];
    return (
      <TextField
        data-key={key}
        label={label}
        value={f[name]}
        disabled={busy}
        onChange={(event) => state.setText(name, event.target.value)}
        error={error !== undefined && errors[error] !== undefined}
        helperText={(error === undefined ? undefined : errors[error]) ?? help}
        type={tel ? 'tel' : 'text'}
        slotProps={{
          htmlInput: { maxLength: max, ...(tel ? { inputMode: 'tel' } : {}) },
          formHelperText: { sx: THREE_LINES },
        }}
      />
    );
  };

  // Submitting is stopped because Enter in an input, the house search included, could otherwise
  // make the browser submit the form and reload the page. noValidate leaves the messages to the
  // state. Archived houses are filtered out of rows that are already fetched, so a page of results
  // can show fewer houses than it holds.
  return (
    <PageScaffold title="Keluarga baru" background={PAGE_BACKGROUND}>
      <Box
        component="form"
        noValidate
        aria-label="Keluarga baru"
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography sx={{ color: GREY }}>
          Kepala keluarga wajib diisi. Rumah dan anggota lain boleh ditambahkan sekarang atau nanti.
        </Typography>
        {field('namaKepala')}
        {field('hubunganKepala')}
        {field('waKepala')}
        <Box>
          <ToggleChip
            label="Tambah satu anggota"
            selected={f.withMember}
            disabled={busy}
            onClick={() => state.toggleMember()}
          />
        </Box>
        {f.withMember && (
          <>
            {field('namaAnggota')}
            {field('hubunganAnggota')}
            {field('waAnggota')}
          </>
        )}
        <Box>
          <ToggleChip
            label="Hubungkan ke rumah"
            selected={f.withHouse}
            disabled={busy}
            onClick={() => state.toggleHouse()}
          />
        </Box>
        {f.withHouse && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <RowPicker
                searchLabel="Cari rumah"
                query={f.query}
                onQuery={(query) => state.setQuery(query)}
                pageQuery={openHousePages(account)}
                listKey="rumah-baru"
                shown={(rows) => rows.filter((h) => !isArchivedHouse(h))}
                empty="Tidak ada rumah pada pencarian ini."
                rowPrefix="rumah"
                pickedId={f.picked?.id ?? null}
                busy={busy}
                onPick={(id, h) => state.pick(id, h)}
                rowDataKey={(h) => `rumah-${houseCode(h)}`}
                title={houseCode}
                idOf={(h) => h.id}
                detail={(h) => h.alamat ?? ''}
              />
            </Box>
            {f.picked !== null && (
              <Typography sx={{ fontWeight: 700 }}>{`Rumah dipilih: ${f.picked.label}`}</Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ToggleChip
                label="Pemilik"
                selected={f.jenis === 'pemilik'}
                onClick={() => state.setJenis('pemilik')}
              />
              <ToggleChip
                label="Kontrak"
                selected={f.jenis === 'kontrak'}
                onClick={() => state.setJenis('kontrak')}
              />
            </Box>
            {field('mulai')}
          </Box>
        )}
        <Note error={f.note} />
        <SaveBar busy={busy} label="Simpan keluarga" action={save} />
      </Box>
    </PageScaffold>
  );
}
