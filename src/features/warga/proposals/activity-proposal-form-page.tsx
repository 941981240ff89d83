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
import { useState, type ReactNode } from 'react';
import { tanggal } from '../../../core/format';
import { apiPath } from '../../../core/http/api-path';
import { ApiException } from '../../../core/http/api-exception';
import { asListOrEmpty, asText } from '../../../core/http/read';
import { parseTime } from '../../../core/models';
import {
  ImagePickerError,
  ImagePickerRefusal,
  ImageSource,
  RESIDENT_PHOTO,
} from '../../../core/native/pickers/pickers';
import { useNavEntry, useNavigator } from '../../../core/navigation';
import { useScope, useSession } from '../../../core/scope';
import { ERROR_RED, GREY } from '../../../core/theme-tokens';
import {
  addWallMinutes,
  compareWall,
  jakartaNow,
  jakartaWallToUtc,
  sameWallDate,
  wallOf,
  wallTimeText,
  type WallClock,
} from '../../../core/wall-clock';
import { BusyButton } from '../../../core/forms/busy-button';
import { SectionCard } from '../../../core/widgets/cards';
import { pickJakartaDate, pickJakartaTime, type WallDate } from '../../../core/widgets/dates/date-pickers';
import {
  AlertKind,
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { quietRead } from '../../../core/forms/versioned-form';
import { readVersi, staleConflict } from '../../../core/forms/versions';
import {
  documentKind,
  documentProblem,
  kindLabel,
  PROPOSAL_KINDS,
  proposalBody,
  validateProposal,
  type DocumentKind,
  type ProposalDraft,
  type ProposalErrors,
  type UsulanKegiatan,
} from './proposal-rules';
import { fieldMessages, sendProposal, type Attachment } from './proposal-send';
import { WhenField } from './when-field';

const DAY_MINUTES = 24 * 60;
const UNREADABLE = 'Berkas lampiran tidak dapat dibaca. Hapus lampiran itu lalu coba lagi.';
const STATEMENT =
  'Saya penanggung jawab kegiatan ini dan akan menjaga kebersihan, ketertiban, serta keamanan lingkungan.';

const PHOTO_REFUSALS: Readonly<Record<string, string>> = {
  [ImagePickerRefusal.cameraAccessDenied]:
    'Izin kamera ditolak. Anda tetap dapat memilih dari galeri atau mengirim tanpa foto. Untuk memakai kamera, izinkan di Pengaturan > Aplikasi > SUMIRA LORANI > Izin.',
  [ImagePickerRefusal.photoAccessDenied]:
    'Izin galeri ditolak. Anda tetap dapat memakai kamera atau mengirim tanpa foto.',
  [ImagePickerRefusal.noAvailableCamera]: 'Kamera tidak tersedia di perangkat ini. Pilih foto dari galeri.',
};

function photoFailure(error: unknown): string {
  const code = error instanceof ImagePickerError ? error.code : '';
  return Object.hasOwn(PHOTO_REFUSALS, code)
    ? PHOTO_REFUSALS[code]
    : 'Foto tidak dapat diambil. Anda tetap dapat mengirim tanpa dokumen.';
}

/** The picked photo's name: the path's last segment when it has a ".", else "foto.jpg". */
export function photoName(path: string): string {
  const segment = path.split(/[/\\]/).pop() ?? '';
  return segment.includes('.') ? segment : 'foto.jpg';
}

const wallFrom = (value: unknown): WallClock | null => {
  const t = parseTime(value);
  return t === null ? null : wallOf(t);
};
const dateOf = (w: WallClock): WallDate => ({ year: w.year, month: w.month, day: w.day });

const KIND_ICONS: Readonly<Record<DocumentKind, ReactNode>> = {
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
  const revision = proposal !== null;
  const id = revision ? asText(proposal.id) : null;

  const [nama, setNama] = useState(() => (revision ? asText(proposal.nama) : ''));
  const [lokasi, setLokasi] = useState(() => (revision ? asText(proposal.lokasi) : ''));
  const [deskripsi, setDeskripsi] = useState(() => (revision ? asText(proposal.deskripsi) : ''));
  const [peserta, setPeserta] = useState(() =>
    revision && proposal.perkiraan_peserta != null ? asText(proposal.perkiraan_peserta) : '',
  );
  const [kebutuhan, setKebutuhan] = useState(() =>
    revision && proposal.kebutuhan != null ? asText(proposal.kebutuhan) : '',
  );
  const [jenis, setJenis] = useState<string | null>(() =>
    revision && typeof proposal.jenis === 'string' ? proposal.jenis : null,
  );
  const [mulai, setMulai] = useState<WallClock | null>(() => (revision ? wallFrom(proposal.mulai_at) : null));
  const [selesai, setSelesai] = useState<WallClock | null>(() =>
    revision ? wallFrom(proposal.selesai_at) : null,
  );
  const [pernyataan, setPernyataan] = useState(false);
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [errors, setErrors] = useState<ProposalErrors>({});
  // Adopted from a quiet re-read after a version conflict, so the next send can pass.
  const [versi, setVersi] = useState<number | null>(() => (revision ? readVersi(proposal) : null));
  const [stored, setStored] = useState(() => (revision ? asListOrEmpty(proposal.dokumen).length : 0));

  const pick = async (which: 'mulai' | 'selesai') => {
    const now = jakartaNow();
    const fallback = addWallMinutes(now, 2 * DAY_MINUTES);
    const initial = which === 'mulai' ? (mulai ?? fallback) : (selesai ?? mulai ?? fallback);
    let date: WallDate;
    if (which === 'selesai' && mulai !== null) {
      date = dateOf(mulai);
    } else {
      const picked = await pickJakartaDate(ui, {
        helpText: which === 'mulai' ? 'Tanggal kegiatan' : 'Tanggal selesai',
        first: dateOf(now),
        last: dateOf(addWallMinutes(now, 365 * DAY_MINUTES)),
        initial: dateOf(initial),
      });
      if (picked === null) return;
      date = picked;
    }
    if (!ui.mounted) return;
    const time = await pickJakartaTime(ui, {
      helpText: which === 'mulai' ? 'Jam mulai (WIB)' : 'Jam selesai (WIB)',
      initial: { hour: initial.hour, minute: initial.minute },
    });
    if (time === null || !ui.mounted) return;
    const value: WallClock = { ...date, hour: time.hour, minute: time.minute };
    if (which === 'mulai') {
      setMulai(value);
      setSelesai((end) =>
        end !== null && sameWallDate(end, value) && compareWall(end, value) > 0 ? end : null,
      );
    } else {
      setSelesai(value);
    }
    setErrors(({ mulai_at: _m, selesai_at: _s, ...rest }) => rest);
  };

  const attach = (name: string, path: string, size: number, file: Attachment['file']) => {
    const problem = documentProblem(name, size, stored + attachments.length);
    const kind = documentKind(name);
    if (problem !== null || kind === null) {
      showMessage(ui, problem ?? '', { error: true, title: 'Dokumen tidak dapat ditambahkan' });
      return;
    }
    setAttachments((list) => [...list, { name, path, kind, file }]);
    showMessage(ui, `${name} ditambahkan.`, { kind: AlertKind.info, title: 'Dokumen siap dikirim' });
  };

  const attachPhoto = async (source: ImageSource) => {
    let picked;
    try {
      picked = await scope.imagePicker.pick(source, RESIDENT_PHOTO);
    } catch (error) {
      if (ui.mounted) showMessage(ui, photoFailure(error), { error: true });
      return;
    }
    if (picked === null || !ui.mounted) return;
    let size: number;
    try {
      size = (await picked.read()).size;
    } catch {
      if (ui.mounted) showMessage(ui, photoFailure(null), { error: true });
      return;
    }
    if (!ui.mounted) return;
    attach(photoName(picked.path), picked.path, size, picked);
  };

  const attachDocument = async () => {
    let size: number;
    let picked;
    try {
      picked = await scope.documentPicker.pick(['pdf', 'txt']);
      if (picked === null || picked.path === '') return;
      size = (await picked.read()).size;
    } catch {
      if (ui.mounted) showMessage(ui, 'Berkas tidak dapat dibuka. Coba pilih berkas lain.', { error: true });
      return;
    }
    if (!ui.mounted) return;
    attach(picked.name, picked.path, size, picked);
  };

  const remove = (index: number) => {
    const gone = attachments[index];
    if (gone === undefined) return;
    setAttachments((list) => list.filter((_, i) => i !== index));
    showMessage(ui, `${gone.name} dihapus dari lampiran.`, { kind: AlertKind.info });
  };

  const send = async () => {
    const draft: ProposalDraft = {
      jenis,
      nama,
      deskripsi,
      lokasi,
      mulai,
      selesai,
      peserta,
      kebutuhan,
      pernyataan,
    };
    const found = validateProposal(draft, jakartaNow());
    setErrors(found);
    const count = Object.keys(found).length;
    if (count > 0) {
      showMessage(ui, `Periksa ${count} isian yang ditandai merah.`, {
        error: true,
        title: 'Usulan belum dapat dikirim',
      });
      return;
    }
    if (mulai === null || selesai === null) return;
    const documents = stored + attachments.length;
    const summary = [
      `${nama.trim()} (${kindLabel(jenis) ?? ''})`,
      `${tanggal(jakartaWallToUtc(mulai), { hari: true, jam: true })} – ${wallTimeText(selesai)} WIB`,
      lokasi.trim(),
      documents === 0 ? 'Tanpa dokumen pendukung' : `${documents} dokumen pendukung`,
      '',
      'Pengurus RT akan meninjau. Kegiatan masuk agenda hanya setelah disetujui.',
    ].join('\n');
    const yes = await confirm(
      ui,
      summary,
      revision ? 'Kirim perbaikan usulan?' : 'Kirim usulan ke pengurus?',
      {
        yes: revision ? 'Kirim perbaikan' : 'Kirim usulan',
        icon: <SendOutlined />,
      },
    );
    if (!yes || !ui.mounted) return;
    if (revision && versi === null) {
      showMessage(ui, 'Versi usulan belum dimuat. Muat ulang data lalu coba lagi.', { error: true });
      return;
    }
    try {
      await sendProposal(scope.api, proposalBody(draft, revision ? versi : null), attachments, id);
    } catch (error) {
      if (!ui.mounted) return;
      if (!(error instanceof ApiException)) {
        showMessage(ui, UNREADABLE, { error: true, title: 'Usulan belum terkirim' });
        return;
      }
      setErrors(fieldMessages(error));
      if (id !== null && staleConflict(error)) {
        const fresh = await quietRead(scope.api, apiPath`/activity-proposals/${id}`);
        if (fresh !== null && ui.mounted) {
          setVersi(readVersi(fresh));
          setStored(asListOrEmpty(fresh.dokumen).length);
        }
      }
      if (ui.mounted) showApiError(ui, error);
      return;
    }
    if (!ui.mounted) return;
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
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  const text = (
    label: string,
    value: string,
    set: (v: string) => void,
    key: string,
    extra: { hint: string; max?: number; rows?: number; numeric?: boolean },
  ) => {
    const error = errors[key];
    const counter = extra.max !== undefined ? `${value.length}/${extra.max}` : undefined;
    return (
      <TextField
        label={label}
        placeholder={extra.hint}
        value={value}
        onChange={(event) => set(event.target.value)}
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

  const full = stored + attachments.length >= 3;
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
          onChange={(event) => setJenis(event.target.value)}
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
        {text('Nama kegiatan', nama, setNama, 'nama', {
          hint: 'Mis. Badminton bersama di lapangan SUMIRA',
          max: 160,
        })}
        <WhenField
          label="Tanggal dan jam mulai"
          help="Paling cepat 24 jam dari sekarang."
          value={mulai}
          onTap={() => pick('mulai')}
          errorText={errors.mulai_at}
        />
        <WhenField
          label="Jam selesai"
          help="Maksimal 12 jam setelah mulai."
          value={selesai}
          onTap={() => pick('selesai')}
          errorText={errors.selesai_at}
        />
        {text('Lokasi', lokasi, setLokasi, 'lokasi', { hint: 'Mis. Lapangan SUMIRA', max: 200 })}
        {text('Deskripsi dan susunan acara', deskripsi, setDeskripsi, 'deskripsi', {
          hint: 'Tujuan, siapa yang boleh ikut, dan susunan acara',
          max: 5000,
          rows: 6,
        })}
        {text('Perkiraan peserta (opsional)', peserta, setPeserta, 'perkiraan_peserta', {
          hint: 'Mis. 20',
          numeric: true,
        })}
        {text('Kebutuhan dari RT (opsional)', kebutuhan, setKebutuhan, 'kebutuhan', {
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
              icon={<>{KIND_ICONS[a.kind]}</>}
              label={a.name}
              onDelete={() => remove(index)}
              slotProps={{ root: { 'aria-label': a.name } }}
              sx={{ maxWidth: '100%' }}
            />
          ))}
          {!full && (
            <>
              <Chip
                icon={<AttachFileOutlined />}
                label="Pilih file (PDF/TXT)"
                onClick={() => void attachDocument()}
              />
              <Chip
                icon={<PhotoCameraOutlined />}
                label="Kamera"
                onClick={() => void attachPhoto(ImageSource.camera)}
              />
              <Chip
                icon={<PhotoLibraryOutlined />}
                label="Galeri"
                onClick={() => void attachPhoto(ImageSource.gallery)}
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
                onChange={(event) => {
                  setPernyataan(event.target.checked);
                  setErrors(({ pernyataan: _p, ...rest }) => rest);
                }}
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
