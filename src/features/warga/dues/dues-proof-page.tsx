/*
 * Lets a resident send a photo as transfer proof for the unpaid months of the dues. DuesProofPage
 * queries the dues, narrows them with unpaidBills and hands the result to ProofForm, which holds
 * the photo, ticked periods, amount and note in its own state. Sending runs in a fixed order:
 * check the input, ask for confirmation, post the form, show the result, then leave the page. Each
 * wait in the pick and send handlers can outlast the page, so ui.mounted is tested before the
 * interface is touched again.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { periode, rupiah } from '../../../core/format';
import { ApiException } from '../../../core/http/api-exception';
import { asText } from '../../../core/http/read';
import { Tagihan } from '../../../core/models';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { deletePickedCopies } from '../../../core/native/pickers/picked-files';
import { ImageSource, RESIDENT_PHOTO } from '../../../core/native/pickers/pickers';
import { useAccountApi, useScope } from '../../../core/scope';
import { ERROR_RED, GREY, PAGE_BACKGROUND } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { amountInputProps } from '../../../core/forms/amount';
import { SectionCard } from '../../../core/widgets/cards';
import {
  AlertKind,
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { pickerErrorMessage } from '../reports/picker-messages';
import { duesMyProvider, invalidateDuesMy, type IuranSaya } from '../providers';
import { isReadableBill } from './dues-year-view';
import { MAX_PROOF_BYTES, proofAmount, proofError } from './proof-checks';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * The unpaid bills of the dues record, in the server's order; a bill the year view cannot read is
 * left out here as there, so that no month is offered whose amount cannot be summed.
 */
export function unpaidBills(iuran: IuranSaya): Tagihan[] {
  return iuran.tagihan.filter((bill) => bill.data.status === 'belum_bayar' && isReadableBill(bill));
}

/**
 * The period text identifies a bill throughout the form: in the ticked set, in the list keys and
 * in the posted months. Bills that share a period are therefore ticked and cleared together.
 */
const periodeOf = (bill: Tagihan) => asText(bill.data.periode);

function monthName(m: string): string {
  try {
    return periode(m);
  } catch {
    // A period that cannot be formatted is shown as it came, so a label never makes the render
    // throw.
    return m;
  }
}

/** The bill's line under its month: the remainder, and of what when part of it is paid or relieved. */
export function billSubtitle(bill: Tagihan): string {
  // With 40.000 paid on a bill of 75.000 this test fails and the line reads "Sisa Rp35.000 dari
  // Rp75.000"; with nothing paid or relieved it is just the remainder.
  if (bill.terbayar < 1 && bill.keringanan < 1) return rupiah(bill.sisa);
  return `Sisa ${rupiah(bill.sisa)} dari ${rupiah(Number(bill.data.nominal) || 0)}`;
}

/** The picked bytes themselves, read into a data URL: nothing to revoke, nothing fetched. */
function Preview({ photo }: { photo: Blob }) {
  // The result is stored with the photo it was read from, so that after a new pick the old image
  // is not shown while the new one is still being read.
  const [shown, setShown] = useState<{ photo: Blob; url: string | null } | null>(null);
  // Holding the blob instead of a flag means a newly picked photo starts unbroken without any
  // reset.
  const [brokenFor, setBrokenFor] = useState<Blob | null>(null);
  useEffect(() => {
    const reader = new FileReader();
    reader.onload = () => setShown({ photo, url: typeof reader.result === 'string' ? reader.result : null });
    reader.onerror = () => setShown({ photo, url: null });
    reader.readAsDataURL(photo);
    // Stops the read when the photo changes or the preview goes away; an aborted reader fires
    // neither load nor error, so no late state is set.
    return () => reader.abort();
  }, [photo]);
  // Three outcomes: undefined while this photo is still being read, null when the read failed, and
  // a string once there is something to draw.
  const url = shown !== null && shown.photo === photo ? shown.url : undefined;
  const broken = brokenFor === photo || url === null;
  if (broken) {
    return (
      <Box
        role="img"
        aria-label="Pratinjau bukti transfer tidak dapat ditampilkan"
        sx={{
          height: 120,
          bgcolor: PAGE_BACKGROUND,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageOutlined aria-hidden sx={{ color: GREY, fontSize: 36 }} />
      </Box>
    );
  }
  // Must come after the broken check, which has already dealt with null; here the read is merely
  // pending, so nothing is drawn.
  if (url === undefined) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="Pratinjau bukti transfer"
      onError={() => setBrokenFor(photo)}
      sx={{ maxHeight: 220, maxWidth: '100%', objectFit: 'contain', borderRadius: 2, display: 'block' }}
    />
  );
}

/** The resident's upload of a transfer proof for one or more unpaid months. */
export function DuesProofPage() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const dues = useAccountQuery(duesMyProvider(account));
  return (
    <PageScaffold title="Kirim bukti transfer">
      <Box sx={{ p: 2, pb: 4 }}>
        <AsyncView
          value={dues}
          onRetry={() => void invalidateDuesMy(queryClient)}
          data={(iuran) => <ProofForm unpaid={unpaidBills(iuran)} />}
        />
      </Box>
    </PageScaffold>
  );
}

/**
 * The ticks live apart from the unpaid list, which can change when the query delivers new data.
 * Sending therefore matches the two again and posts only ticked periods that are still listed.
 */
function ProofForm({ unpaid }: { unpaid: Tagihan[] }) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // Kept as text, since proofAmount works on digits and a long amount would lose precision as a
  // number.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Turns true on the first change typed into the amount field and is not set back here; from then
  // on ticking months leaves the amount alone.
  const [amountEdited, setAmountEdited] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pick = async (source: ImageSource) => {
    try {
      const file = await scope.imagePicker.pick(source, RESIDENT_PHOTO);
      // A null file means nothing was picked, which is no error: the earlier photo and message
      // stay as they are.
      if (file === null || !ui.mounted) return;
      // The bytes are read before the copy is deleted, because the form goes on with the blob
      // alone. Deleting ahead of the size check means a photo that is turned down has its copy
      // deleted too.
      const bytes = await file.read();
      await deletePickedCopies([file], scope.pickedFileSystem);
      if (!ui.mounted) return;
      // A photo of exactly MAX_PROOF_BYTES still passes. A larger one is refused before setPhoto,
      // so a photo chosen earlier stays selected.
      if (bytes.size > MAX_PROOF_BYTES) {
        showMessage(ui, 'Foto lebih dari 5 MB. Pilih foto lain.', {
          kind: AlertKind.warning,
          title: 'Foto terlalu besar',
        });
        return;
      }
      setPhoto(bytes);
      // Removes whatever message the last attempt left, even one about months or the amount; the
      // next send works it out afresh.
      setError(null);
    } catch (failure) {
      // Failures of picking, reading and deleting the copy all end here, and pickerErrorMessage
      // chooses the text from the failure.
      if (ui.mounted) {
        showMessage(
          ui,
          pickerErrorMessage(
            failure,
            'Foto tidak dapat diambil.',
            'Foto tidak dapat dibaca. Coba foto lain.',
          ),
          {
            error: true,
          },
        );
      }
    }
  };

  // Updates the ticks and, until the resident has typed an amount, derives the amount from them.
  // The sum uses the local set because the ticked state changes only with the next render.
  const centang = (bill: Tagihan, on: boolean) => {
    // Works on a copy: React compares state by reference, so changing the existing set in place
    // would not cause a render.
    const next = new Set(ticked);
    if (on) next.add(periodeOf(bill));
    else next.delete(periodeOf(bill));
    setTicked(next);
    if (amountEdited) return;
    // Adds up remainders, not full amounts: ticking a bill with 35.000 left and one with 75.000
    // left fills in 110000.
    const sum = unpaid.filter((b) => next.has(periodeOf(b))).reduce((total, b) => total + b.sisa, 0);
    // Without ticks the field is emptied instead of showing 0, because proofError accepts an empty
    // amount but rejects zero.
    setAmount(next.size === 0 ? '' : String(sum));
  };

  // Works with the photo, ticks, amount and note as they were in the render whose button was
  // pressed, so the confirmation and the posted form describe the same input.
  const kirim = async () => {
    // Filtering the bill list, and not the set, gives the months in the list's order whatever the
    // order of ticking.
    const months = unpaid.map(periodeOf).filter((m) => ticked.has(m));
    const problem = proofError(photo !== null, months, amount);
    // proofError already reports a missing photo; the second test is there so that the type of
    // photo narrows to Blob for the code below.
    if (problem !== null || photo === null) {
      setError(problem);
      return;
    }
    const checked = proofAmount(amount);
    // The amount has passed proofError by now, so this mainly narrows the type. An empty field
    // gives null, and "0150000" gives "150000".
    const digits = 'digits' in checked ? checked.digits : null;
    const catatan = note.trim();
    setError(null);
    const yes = await confirm(
      ui,
      `Pengurus akan memeriksa foto ini untuk ${months.length} bulan. Foto hanya bukti; pengurus tetap mencatat pembayaran.`,
      'Kirim bukti transfer?',
      { yes: 'Kirim', icon: <SendOutlined /> },
    );
    if (!yes || !ui.mounted) return;
    const form = new FormData();
    // Wraps the same bytes without converting them; only the type and file name of the uploaded
    // part are set here.
    form.append('foto', new Blob([photo], { type: 'image/jpeg' }), 'bukti.jpg');
    // Appending adds one entry per month under the same name, whereas set would keep only the
    // last.
    for (const m of months) form.append('periode[]', m);
    // An amount left empty is omitted altogether instead of being sent as zero or empty text; a
    // note of only spaces is treated likewise below.
    if (digits !== null) form.append('nominal', digits);
    if (catatan !== '') form.append('catatan', catatan);
    try {
      await scope.api.post('/dues/confirmations', { data: form });
    } catch (failure) {
      // The form's state is untouched on failure, so the resident can press send again without
      // picking or ticking anew.
      if (!ui.mounted) return;
      // An ApiException is handed over whole to be shown; anything else gets the general message
      // about the connection.
      if (failure instanceof ApiException) showApiError(ui, failure);
      else showMessage(ui, 'Bukti tidak dapat dikirim. Periksa koneksi lalu coba lagi.', { error: true });
      return;
    }
    if (!ui.mounted) return;
    // Awaited so that the page stays until the dialog is closed; the page may go away meanwhile,
    // hence one more mounted test before popping.
    await showResultDialog(
      ui,
      'Pengurus akan memeriksa dan mencatat pembayaran Anda. Status tagihan berubah setelah dicatat.',
      'Bukti terkirim',
    );
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  // Without unpaid bills a sentence replaces the checkboxes and the send button receives null
  // instead of kirim, so there is nothing to run.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Alert severity="info">
        Kirim foto transfer atau kuitansi sebagai bukti. Foto ini hanya konfirmasi; pembayaran tetap dicatat
        pengurus.
      </Alert>
      <SectionCard title="Foto bukti">
        {photo === null ? (
          <Typography sx={{ color: GREY }}>Belum ada foto dipilih.</Typography>
        ) : (
          <Preview photo={photo} />
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<CameraAltOutlined />}
            onClick={() => void pick(ImageSource.camera)}
          >
            Kamera
          </Button>
          <Button
            variant="outlined"
            startIcon={<PhotoLibraryOutlined />}
            onClick={() => void pick(ImageSource.gallery)}
          >
            Galeri
          </Button>
        </Box>
      </SectionCard>
      <SectionCard title="Untuk bulan apa?">
        {unpaid.length === 0 ? (
          <Typography sx={{ color: GREY }}>
            Tidak ada tagihan yang belum dibayar, jadi bukti tidak perlu dikirim.
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {unpaid.map((bill) => (
              <FormControlLabel
                key={`bulan-${periodeOf(bill)}`}
                data-key={`bulan-${periodeOf(bill)}`}
                control={
                  <Checkbox
                    checked={ticked.has(periodeOf(bill))}
                    onChange={(event) => centang(bill, event.target.checked)}
                  />
                }
                label={
                  <Box>
                    <Typography>{monthName(periodeOf(bill))}</Typography>
                    <Typography variant="body2" sx={{ color: GREY }}>
                      {billSubtitle(bill)}
                    </Typography>
                  </Box>
                }
              />
            ))}
          </Box>
        )}
      </SectionCard>
      <SectionCard title="Nominal dan catatan">
        <TextField
          data-key="nominal-bukti"
          label="Nominal yang ditransfer"
          helperText="Terisi dari bulan yang dicentang. Boleh diubah."
          value={amount}
          onChange={(event) => {
            // Clearing the field counts as an edit too: an amount emptied by hand stays empty when
            // more months are ticked.
            setAmount(event.target.value);
            setAmountEdited(true);
          }}
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
            htmlInput: amountInputProps(),
          }}
        />
        <TextField
          data-key="catatan-bukti"
          label="Catatan (opsional)"
          placeholder="mis. transfer lewat bank tanggal 5"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          multiline
          maxRows={2}
          fullWidth
          helperText={`${note.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300 } }}
          sx={{ mt: 2 }}
        />
      </SectionCard>
      {error !== null && (
        <Typography role="alert" sx={{ color: ERROR_RED }}>
          {error}
        </Typography>
      )}
      <BusyButton
        label="Kirim bukti"
        icon={<SendOutlined />}
        onPressed={unpaid.length === 0 ? null : kirim}
      />
    </Box>
  );
}
