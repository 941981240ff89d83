/*
 * Collects a new activity proposal, or the revision of an existing one, and submits it. The
 * values, errors and attachments live in an `ActivityProposalFormState` with a store: the page
 * renders from the store and passes each edit to a method of the state object. That object opens
 * no popups here but returns notices and outcomes as data, which the page turns into messages.
 * Sending runs in a fixed order of check, confirmation, request and result dialog, and only a
 * successful send closes the page.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useState, type ReactElement } from 'react';
import { useStore } from 'zustand';
import { ImageSource } from '../../../core/native/pickers/pickers';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { useScope, useSession } from '../../../core/scope';
import { ERROR_RED, GREY } from '../../../core/theme-tokens';
import { jakartaNow, type WallClock } from '../../../core/wall-clock';
import { BusyButton } from '../../../core/forms/busy-button';
import { SectionCard } from '../../../core/widgets/cards';
import { pickJakartaDate, pickJakartaTime } from '../../../core/widgets/dates/date-pickers';
import {
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { kindLabel, PROPOSAL_KINDS, type DocumentKind, type UsulanKegiatan } from './proposal-rules';
import {
  ActivityProposalFormState,
  NO_VERSION,
  UNREADABLE,
  type ProposalNotice,
  type ProposalTextField,
  type When,
} from './activity-proposal-form-state';
import { WhenField } from './when-field';

const STATEMENT =
  'Saya penanggung jawab kegiatan ini dan akan menjaga kebersihan, ketertiban, serta keamanan lingkungan.';

// Elements, not fragments: the chip gives its icon a class of its own.
const KIND_ICONS: Readonly<Record<DocumentKind, ReactElement>> = {
  pdf: <PictureAsPdfOutlined />,
  txt: <DescriptionOutlined />,
  image: <ImageOutlined />,
};

/** A resident's new activity proposal, or the revision of one sent back (`proposal`). */
export function ActivityProposalFormPage({ proposal = null }: { proposal?: UsulanKegiatan | null }) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const akun = useSession((s) => s.akun);
  // The initializer runs for the first render only, so one state object with everything typed into
  // it lives as long as the page. A later change of `proposal` or of the scope is not picked up.
  const [state] = useState(
    () =>
      new ActivityProposalFormState(proposal, {
        api: scope.api,
        imagePicker: scope.imagePicker,
        documentPicker: scope.documentPicker,
        // A function and not a value, so the state object can ask after a picker or request has
        // finished and get the answer for that moment.
        mounted: () => ui.mounted,
      }),
  );
  // Subscribes to the whole store, so each change renders the page again. `state.revision` and
  // `state.full`, read directly from the object, rely on that to be refreshed.
  const f = useStore(state.store);
  const { errors, attachments, stored, pernyataan, jenis } = f;
  const revision = state.revision;

  // Shows what an attachment action reports; null means there is nothing to say. Everything in the
  // notice besides `text` is passed on as message options. The mounted check matters because a
  // file or camera picker may return after the page has been left.
  const tell = (notice: ProposalNotice | null) => {
    if (notice === null || !ui.mounted) return;
    const { text, ...options } = notice;
    showMessage(ui, text, options);
  };

  // Asks for a date and then a time, and stores them only as a pair. The state object's plan
  // supplies the limits and initial values, so this function holds no scheduling rules of its own.
  const pick = async (which: When) => {
    // The current Jakarta time is read at the tap and not at render, so the limits are right even
    // when the form has been open for a long while.
    const plan = state.whenPlan(which, jakartaNow());
    let date = plan.date;
    // A plan that already fixes the date skips the date dialog and asks only for the time.
    if (date === null) {
      const picked = await pickJakartaDate(ui, {
        helpText: which === 'mulai' ? 'Tanggal kegiatan' : 'Tanggal selesai',
        first: plan.first,
        last: plan.last,
        initial: { year: plan.initial.year, month: plan.initial.month, day: plan.initial.day },
      });
      if (picked === null) return;
      date = picked;
    }
    // Checked between the two dialogs, so the time picker does not open over another page.
    if (!ui.mounted) return;
    const time = await pickJakartaTime(ui, {
      helpText: which === 'mulai' ? 'Jam mulai (WIB)' : 'Jam selesai (WIB)',
      initial: { hour: plan.initial.hour, minute: plan.initial.minute },
    });
    // Cancelling the time also discards a date just picked, so the field keeps its previous value
    // and never holds half a choice.
    if (time === null || !ui.mounted) return;
    // The parts are joined as plain fields, without going through a `Date`, so the device's own
    // time zone does not shift them at this step. A picked date with 19:30 simply gains `hour` 19
    // and `minute` 30.
    const value: WallClock = { ...date, hour: time.hour, minute: time.minute };
    state.setWhen(which, value);
  };

  // Each early return leaves the form open with its contents, so the user can correct the input
  // and press the button again.
  const send = async () => {
    // Validates against the time of sending. A start that was far enough ahead when it was picked
    // may have come too close since.
    const count = state.check(jakartaNow());
    if (count > 0) {
      showMessage(ui, `Periksa ${count} isian yang ditandai merah.`, {
        error: true,
        title: 'Usulan belum dapat dikirim',
      });
      return;
    }
    // The summary is built after the check has passed, so the user confirms values that were just
    // validated.
    const yes = await confirm(
      ui,
      state.summary(),
      revision ? 'Kirim perbaikan usulan?' : 'Kirim usulan ke pengurus?',
      {
        yes: revision ? 'Kirim perbaikan' : 'Kirim usulan',
        icon: <SendOutlined />,
      },
    );
    if (!yes || !ui.mounted) return;
    // Expected failures come back as an outcome with a `kind`, so they need no catch here. The
    // three kinds below each show their message and return; whatever is left counts as sent.
    const outcome = await state.send();
    if (!ui.mounted) return;
    if (outcome.kind === 'no-version') {
      showMessage(ui, NO_VERSION, { error: true });
      return;
    }
    if (outcome.kind === 'unreadable') {
      showMessage(ui, UNREADABLE, { error: true, title: 'Usulan belum terkirim' });
      return;
    }
    if (outcome.kind === 'refused') {
      showApiError(ui, outcome.error);
      return;
    }
    // The two texts differ because a revision puts an existing proposal back to Diajukan, while a
    // first submission explains what happens next.
    if (revision) {
      await showResultDialog(
        ui,
        'Usulan kembali berstatus Diajukan dan pengurus RT diberi tahu untuk meninjau ulang.',
        'Perbaikan terkirim',
      );
    } else {
      await showResultDialog(
        ui,
        'Pengurus RT akan meninjau usulan Anda. Anda menerima notifikasi setiap ada keputusan. Bila disetujui, kegiatan langsung masuk agenda dan semua warga diberi tahu.',
        'Usulan terkirim',
      );
    }
    // Closes this page's own entry by id and not just the topmost one; `true` is the result for
    // the page that pushed the form. The check is needed again because the form may have been left
    // while the result dialog was open.
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  // Renders one text input. `field` names the value in the store and `key` names its error, and
  // the two can differ: the participants field is `peserta` in the store but `perkiraan_peserta`
  // among the errors. Using the field name for both would lose that error message.
  const text = (
    label: string,
    field: ProposalTextField,
    key: string,
    extra: { hint: string; max?: number; rows?: number; numeric?: boolean },
  ) => {
    const value = f[field];
    const error = errors[key];
    // `length` counts UTF-16 units, the same measure as the input's `maxLength`, so the counter
    // reaches its limit exactly when typing stops. "Rapat" with a limit of 160 shows "5/160".
    const counter = extra.max !== undefined ? `${value.length}/${extra.max}` : undefined;
    // The helper line exists only for an error or a counter; otherwise it stays undefined and
    // takes no space. The error's span grows, which keeps the counter at the right edge even when
    // there is no error. `rows` switches to a multiline input as well as setting its minimum
    // height. `numeric` only suggests a number keyboard, so the value can still contain other
    // characters.
    return (
      <TextField
        label={label}
        placeholder={extra.hint}
        value={value}
        onChange={(event) => state.setText(field, event.target.value)}
        error={error !== undefined}
        helperText={
          error !== undefined || counter !== undefined ? (
            <Box component="span" sx={{ display: 'flex', gap: 1 }}>
              <Box component="span" sx={{ flex: 1 }}>
                {error}
              </Box>
              {counter}
            </Box>
          ) : undefined
        }
        multiline={extra.rows !== undefined}
        minRows={extra.rows}
        slotProps={{
          htmlInput: {
            maxLength: extra.max,
            ...(extra.numeric ? { inputMode: 'numeric' as const } : {}),
          },
        }}
        fullWidth
      />
    );
  };

  // While this is true the three chips for adding a file or photo are hidden, and removing an
  // attachment is the only change left to make there.
  const full = state.full;
  // The kind select receives an empty value when `jenis` has no known label, because a select
  // cannot show a value that matches none of its options; the store keeps the original until the
  // user chooses. Attachment keys combine path and index, so the same file added twice still has
  // distinct keys. The send button is not disabled for incomplete input: pressing it is what runs
  // the check and marks the fields.
  return (
    <PageScaffold title={revision ? 'Perbaiki usulan' : 'Ajukan kegiatan'}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionCard>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <PersonOutlined aria-hidden sx={{ color: GREY }} />
            <Typography variant="body2">
              {`Diajukan atas nama ${akun?.nama ?? '-'}${akun?.kodeRumah ? ` (rumah ${akun.kodeRumah})` : ''}. Identitas hanya terlihat oleh pengurus RT.`}
            </Typography>
          </Box>
        </SectionCard>
        {revision && (
          <Typography variant="body2" sx={{ color: GREY }}>
            Perbaikan mengembalikan status ke Diajukan. Dokumen yang sudah ada tetap tersimpan.
          </Typography>
        )}
        <TextField
          select
          label="Jenis kegiatan"
          value={jenis !== null && kindLabel(jenis) !== null ? jenis : ''}
          onChange={(event) => state.setJenis(event.target.value)}
          error={errors.jenis !== undefined}
          helperText={errors.jenis}
          fullWidth
        >
          {PROPOSAL_KINDS.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        {text('Nama kegiatan', 'nama', 'nama', {
          hint: 'Mis. Badminton bersama di lapangan SUMIRA',
          max: 160,
        })}
        <WhenField
          label="Tanggal dan jam mulai"
          help="Paling cepat 24 jam dari sekarang."
          value={f.mulai}
          onTap={() => pick('mulai')}
          errorText={errors.mulai_at}
        />
        <WhenField
          label="Jam selesai"
          help="Maksimal 12 jam setelah mulai."
          value={f.selesai}
          onTap={() => pick('selesai')}
          errorText={errors.selesai_at}
        />
        {text('Lokasi', 'lokasi', 'lokasi', { hint: 'Mis. Lapangan SUMIRA', max: 200 })}
        {text('Deskripsi dan susunan acara', 'deskripsi', 'deskripsi', {
          hint: 'Tujuan, siapa yang boleh ikut, dan susunan acara',
          max: 5000,
          rows: 6,
        })}
        {text('Perkiraan peserta (opsional)', 'peserta', 'perkiraan_peserta', {
          hint: 'Mis. 20',
          numeric: true,
        })}
        {text('Kebutuhan dari RT (opsional)', 'kebutuhan', 'kebutuhan', {
          hint: 'Mis. izin memakai lapangan, pengumuman ke warga',
          max: 1000,
          rows: 3,
        })}
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Dokumen pendukung (opsional, maks. 3)
          </Typography>
          {stored > 0 && (
            <Typography variant="body2" sx={{ color: GREY }}>
              {`${stored} dokumen sudah tersimpan.`}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {attachments.map((a, index) => (
            <Chip
              key={`${a.path}-${index}`}
              icon={KIND_ICONS[a.kind]}
              label={a.name}
              onDelete={() => tell(state.remove(index))}
              slotProps={{ root: { 'aria-label': a.name } }}
              sx={{ maxWidth: '100%' }}
            />
          ))}
          {!full && (
            <>
              <Chip
                icon={<AttachFileOutlined />}
                label="Pilih file (PDF/TXT)"
                onClick={() => void state.attachDocument().then(tell)}
              />
              <Chip
                icon={<PhotoCameraOutlined />}
                label="Kamera"
                onClick={() => void state.attachPhoto(ImageSource.camera).then(tell)}
              />
              <Chip
                icon={<PhotoLibraryOutlined />}
                label="Galeri"
                onClick={() => void state.attachPhoto(ImageSource.gallery).then(tell)}
              />
            </>
          )}
        </Box>
        <Typography variant="body2" sx={{ color: GREY }}>
          PDF atau TXT maks. 1 MB per berkas; foto JPG/PNG/WebP maks. 8 MB (diperkecil otomatis). Dokumen Word
          simpan sebagai PDF dulu. Hanya pengurus RT yang dapat membuka dokumen.
        </Typography>
        <Box>
          <FormControlLabel
            sx={{ alignItems: 'flex-start' }}
            control={
              <Checkbox
                checked={pernyataan}
                onChange={(event) => state.setPernyataan(event.target.checked)}
                slotProps={{ input: { 'aria-invalid': errors.pernyataan !== undefined } }}
                sx={{ pt: 0.5 }}
              />
            }
            label={STATEMENT}
          />
          {errors.pernyataan !== undefined && (
            <Typography variant="caption" sx={{ color: ERROR_RED, display: 'block', pl: 4 }}>
              {errors.pernyataan}
            </Typography>
          )}
        </Box>
        <BusyButton
          label={revision ? 'Kirim perbaikan' : 'Kirim usulan'}
          icon={<SendOutlined />}
          onPressed={send}
        />
      </Box>
    </PageScaffold>
  );
}
