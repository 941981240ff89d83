/*
 * Collects a house, months, an amount and a date, asks the server for a preview, and saves what
 * the user then confirms. Input lives in one mutable FlexiblePaymentState; handlers change it
 * through act, which forces the redraw. Preview must come before save, as the save button and the
 * treatment choices exist only once a preview is loaded. When a save's outcome is unknown the
 * inputs lock, and the next press repeats the stored attempt instead of building a new one.
 */
import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import { useQuery } from '@tanstack/react-query';
import { rupiah, rupiahOrDash } from '../../../../core/format';
import { ApiException } from '../../../../core/http/api-exception';
import { useKeyedWrite } from '../../../../core/keyed-write';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { BusyButton } from '../../../../core/forms/busy-button';
import { jakartaToday, pickJakartaDate } from '../../../../core/widgets/dates/date-pickers';
import {
  AlertKind,
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { houseDuesQuery } from '../../census/census-providers';
import { monthLabel } from '../ledger/ledger-rows';
import { houseKey } from './house-ref';
import {
  allocationLines,
  asksMethod,
  correcting,
  EXCESS_CHOICES,
  FLEXIBLE_POLICY,
  FlexiblePaymentState,
  pageTitle,
  readPreview,
  REASON_MAX,
  savePath,
  SHORTFALL_CHOICES,
  type ExcessTreatment,
  type FlexibleBody,
  type FlexibleFields,
  type Method,
  type ShortfallTreatment,
} from './flexible-payment-state';
import { HousePicker } from './house-picker';
import { invalidateAfterRecording, invalidateHouseDues } from './payment-invalidation';
import { dateLabel } from './record-payment-state';
import { DateRow } from '../../../../core/widgets/dates/date-row';
import { amountInputProps } from '../../../../core/forms/amount';
import { LockedRetry, showWriteError } from '../../../../core/forms/locked-retry';

export type FlexiblePaymentPageProps = FlexibleFields;

/**
 * The earliest day the date picker offers; the latest is today in Jakarta.
 */
const FIRST_DAY = { year: 2025, month: 1, day: 1 };
/**
 * Shown beside the save button while the attempt is locked, to explain why the inputs no longer
 * respond.
 */
const LOCKED_NOTE =
  'Hasil belum diketahui. Rincian dikunci agar percobaan ulang memakai transaksi yang sama. Periksa riwayat bila perlu.';

/**
 * Money received for a house under the flexible model (or a deposit use, a correction, a proof's
 * approval): the server previews the allocation, the admin settles any difference, and the save
 * carries the preview's fingerprint. Pops with true after a save.
 */
export function FlexiblePaymentPage(props: FlexiblePaymentPageProps) {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const account = useAccountApi();
  // The initializer runs once, so the form keeps its input across renders. Later changes to the
  // props do not reach this object.
  const [state] = useState(() => new FlexiblePaymentState(props, jakartaToday()));
  // The hook is given the state's own write record, so the page's locked flag and the sender look
  // at the same attempt. A separate record here would let the two disagree.
  const write = useKeyedWrite<FlexibleBody>(FLEXIBLE_POLICY, { write: state.write });
  // React cannot see changes made inside the state object, so a growing counter is what triggers a
  // render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [previewing, setPreviewing] = useState(false);
  const fields = state.fields;
  const money = state.money;
  const locked = state.locked;
  const busy = previewing || write.busy;
  // Disables the inputs during a request and while an attempt is locked. The save button looks at
  // busy alone, because a locked attempt must still be possible to repeat. This flag is not
  // state.frozen, which save compares with null.
  const frozen = busy || locked;
  const houseId = state.house === null ? null : houseKey(state.house);
  // Without a house the query stays disabled, so the empty id only fills the key and is never
  // requested.
  const dues = useQuery({ ...houseDuesQuery(account, houseId ?? ''), enabled: houseId !== null });
  // Remembers whether the opener fixed the house. Testing state.house instead would make the
  // picker vanish as soon as a house was picked.
  const [given] = useState(() => props.rumah);

  // Every change to the state object made by a handler has to pass through here; a direct change
  // would leave the old values on screen.
  const act = (change: () => void) => {
    change();
    rerender();
  };

  const warn = (message: string) => showMessage(ui, message, { kind: AlertKind.warning });

  // Asks the state for a request, which is either a warning to show or a body to post. The decoded
  // answer goes back into the state, and that makes the preview card and the save button appear.
  const loadPreview = async () => {
    const request = state.previewRequest();
    if ('warning' in request) {
      warn(request.warning);
      return;
    }
    // Freezes the inputs until the answer arrives, so the preview cannot land on fields that were
    // edited in the meantime.
    setPreviewing(true);
    try {
      const answer = await ui.scope.api.post('/admin/dues-payments/preview', { data: request.body });
      // The page may have been closed during the wait; its state and messages must then be left
      // alone.
      if (!ui.mounted) return;
      act(() => state.previewLoaded(readPreview(answer)));
    } catch (error) {
      if (!ui.mounted) return;
      // The try block also covers the decoding, so an answer that readPreview rejects with another
      // kind of error ends in the general message.
      if (error instanceof ApiException) showApiError(ui, error);
      else showMessage(ui, 'Terjadi kesalahan. Coba lagi.', { error: true });
    } finally {
      if (ui.mounted) setPreviewing(false);
    }
  };

  // Runs in two modes. A first save validates, asks for confirmation and supplies a body; a repeat
  // of a frozen attempt skips both and sends what is already stored. The outcome then either
  // closes the page or returns to the form with an error.
  const save = async () => {
    // Stays like this for a repeat, when there is no new body to offer and the stored attempt is
    // used.
    let build: () => FlexibleBody | null = () => null;
    if (state.frozen === null) {
      // The plan holds the question and the body together, so what is sent is what the user was
      // asked about, for example "Titipan dipakai Rp30.000".
      const plan = state.planSave();
      if ('warning' in plan) {
        warn(plan.warning);
        return;
      }
      const yes = await confirm(ui, plan.message, plan.title, { yes: 'Simpan' });
      // Declining sends nothing and leaves the form and its preview as they were.
      if (!yes || !ui.mounted) return;
      build = () => plan.body;
    }
    // Set only when this save corrects an earlier receipt; its id goes along so that the refresh
    // can cover that receipt too.
    const corrected = fields.paymentCorrectionId ?? null;
    const outcome = await write.send(savePath(fields), build, {
      // The house id comes from the attempt's body and not from the form, so the refresh concerns
      // the house the money was actually sent for.
      affects: (attempt) =>
        invalidateAfterRecording(ui.scope.queryClient, String(attempt.body.rumah_id), corrected),
    });
    // Without an outcome there is nothing to report, and the form stays as it is.
    if (outcome === null) return;
    const sentFor = String(outcome.attempt.body.rumah_id);
    // A failure marked as already done closes the page with true, as a success does, so the opener
    // treats the record as saved. The message is still shown, and the success dialog is skipped.
    if (!outcome.ok && outcome.alreadyDone) {
      showWriteError(ui, outcome.error);
      navigator.popEntry(entry.id, true);
      return;
    }
    if (outcome.ok) {
      if (!ui.mounted) return;
      // Waits for the dialog to be dismissed before leaving, so the confirmation is read on this
      // page. The mounted check is repeated afterwards because the wait can outlast the page.
      await showResultDialog(
        ui,
        money
          ? 'Penerimaan dan penyelesaian tagihan sudah tercatat.'
          : 'Titipan sudah dipakai sesuai rincian. Kas tidak bertambah.',
        'Pencatatan berhasil',
      );
      if (ui.mounted) navigator.popEntry(entry.id, true);
      return;
    }
    // act returns nothing, so the verdict of saveFailed is carried out of the callback in this
    // variable.
    let stale = false;
    act(() => {
      stale = state.saveFailed(outcome.error);
    });
    // The state reports that the figures are out of date, so the bills of the house that was sent
    // are reloaded. The reload is not awaited; the error shows at once.
    if (stale) void invalidateHouseDues(ui.scope.queryClient, sentFor);
    showWriteError(ui, outcome.error);
  };

  const pickDate = async () => {
    // Limits the choice to days from FIRST_DAY to today, so a payment cannot be dated in the
    // future. The picker gives null when dismissed, which leaves the date alone.
    const picked = await pickJakartaDate(ui, {
      initial: state.date,
      first: FIRST_DAY,
      last: jakartaToday(),
      helpText: 'Tanggal',
    });
    if (picked !== null && ui.mounted) act(() => state.setDate(picked));
  };

  const preview = state.preview;
  // No preview, or one without this figure, counts as 0, and 0 hides the matching treatment
  // choice. With a shortfall of 5,000 and no excess, only the "Kurang" question appears.
  const kurang = preview?.kurang ?? 0;
  const lebih = preview?.lebih ?? 0;

  return (
    <PageScaffold title={pageTitle(fields)}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ color: GREY }}>
          {money
            ? 'Isi uang yang benar-benar diterima. Periksa rincian dan tentukan selisih sebelum menyimpan.'
            : 'Titipan milik rumah dipakai atas pilihan pengurus. Pemakaian tidak menambah kas.'}
        </Typography>
        {given !== null ? (
          <Typography sx={{ fontWeight: 700 }}>{`Rumah ${given.kode_rumah ?? '-'}`}</Typography>
        ) : (
          <HousePicker
            selectedId={houseId}
            disabled={frozen}
            elementKey="finance-house"
            onPick={(row) => act(() => state.pickHouse(row))}
          />
        )}
        {state.house !== null && (
          <AsyncView
            value={dues}
            onRetry={() => void invalidateHouseDues(ui.scope.queryClient, houseId ?? '')}
            data={(iuran) => (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                {!money && (
                  <Typography sx={{ fontWeight: 700 }}>
                    {`Saldo titipan: ${rupiahOrDash(iuran.saldo_titipan)}`}
                  </Typography>
                )}
                <Typography variant="body2" sx={{ color: GREY }}>
                  Pilih bulan. Bulan yang sudah lunas boleh dipilih untuk mencatat penerimaan tambahan.
                </Typography>
                {iuran.tagihan.map((bill, index) => {
                  // A bill without a month is listed, with "-", and cannot be ticked.
                  const month = bill.periode;
                  // Months serve as keys. Bills without one fall back to their position, since
                  // several of them would otherwise share a key.
                  return (
                    <FormControlLabel
                      key={month ?? `tanpa-bulan-${index}`}
                      data-key={`bulan-${month ?? ''}`}
                      disabled={frozen || month === null}
                      control={
                        <Checkbox
                          checked={month !== null && state.periods.has(month)}
                          onChange={(event) => {
                            // The box is already disabled without a month; the test also narrows
                            // the type, so toggle only ever receives a text.
                            if (month !== null) act(() => state.toggle(month, event.target.checked));
                          }}
                        />
                      }
                      label={
                        <Box>
                          <Typography>{monthLabel(month)}</Typography>
                          <Typography variant="body2" sx={{ color: GREY }}>
                            {`${bill.status_label ?? '-'} • Sisa ${rupiahOrDash(bill.sisaOrZero)}`}
                          </Typography>
                        </Box>
                      }
                    />
                  );
                })}
              </Box>
            )}
          />
        )}
        <TextField
          data-key="finance-amount"
          label={money ? 'Uang yang diterima (Rp)' : 'Titipan yang dipakai (Rp)'}
          helperText="Rupiah utuh, tanpa titik atau koma"
          value={state.amount}
          disabled={frozen}
          onChange={(event) => act(() => state.setAmount(event.target.value))}
          slotProps={{ htmlInput: amountInputProps() }}
        />
        <DateRow text={`Tanggal: ${dateLabel(state.date)}`} disabled={frozen} onPick={pickDate} />
        {asksMethod(fields) && (
          <Box>
            <Typography id="cara-bayar" sx={{ mb: 0.5, fontWeight: 600 }}>
              Cara bayar
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              data-key="finance-method"
              aria-labelledby="cara-bayar"
              value={state.method}
              disabled={frozen}
              onChange={(_event, value: Method | null) => {
                // An exclusive toggle group reports null when the selected button is pressed
                // again. Ignoring that keeps the chosen method from being cleared.
                if (value !== null) act(() => state.setMethod(value));
              }}
              sx={{ bgcolor: '#FFFFFF', '& .MuiToggleButton-root': { textTransform: 'none' } }}
            >
              <ToggleButton value="tunai">Tunai</ToggleButton>
              <ToggleButton value="transfer">Transfer</ToggleButton>
            </ToggleButtonGroup>
          </Box>
        )}
        {!locked && (
          <BusyButton
            label="Periksa rincian"
            icon={<ChecklistOutlined />}
            outlined
            onPressed={busy ? null : loadPreview}
          />
        )}
        {preview !== null && (
          <>
            <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Typography variant="h6" component="h2">
                Rincian pencatatan
              </Typography>
              {correcting(fields) && <Typography>Berikut rincian setelah catatan asal dibalik.</Typography>}
              {allocationLines(preview).map((line) => (
                <Typography key={line} variant="body2">
                  {line}
                </Typography>
              ))}
              {money && (
                <Typography sx={{ fontWeight: 700 }}>
                  {`Uang masuk kas: ${rupiahOrDash(preview.kas_diterima)}`}
                </Typography>
              )}
            </Card>
            {money && kurang > 0 && (
              <TreatmentChoice
                id="kurang"
                title={`Kurang ${rupiah(kurang)}. Tentukan perlakuannya:`}
                choices={SHORTFALL_CHOICES}
                value={state.shortfall}
                disabled={frozen}
                onChange={(value) => act(() => state.setShortfall(value as ShortfallTreatment))}
              />
            )}
            {money && lebih > 0 && (
              <TreatmentChoice
                id="lebih"
                title={`Lebih ${rupiah(lebih)}. Tentukan perlakuannya:`}
                choices={EXCESS_CHOICES}
                value={state.excess}
                disabled={frozen}
                onChange={(value) => act(() => state.setExcess(value as ExcessTreatment))}
              />
            )}
            <TextField
              data-key="finance-reason"
              label="Alasan (wajib untuk keringanan/koreksi)"
              value={state.reason}
              disabled={frozen}
              onChange={(event) => act(() => state.setReason(event.target.value))}
              slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
            />
            <LockedRetry
              locked={locked}
              note={LOCKED_NOTE}
              label="Simpan pencatatan"
              icon={<Check />}
              onPressed={busy ? null : save}
              buttonKey="finance-save"
            />
          </>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * A titled radio group used for both the shortfall and the excess. It holds no state: the chosen
 * value comes in from the page and each change goes straight back out.
 */
function TreatmentChoice<T extends string>(props: {
  id: string;
  title: string;
  choices: readonly { value: T; label: string }[];
  /**
   * Null until the user decides, so no treatment is preselected by this component.
   */
  value: T | null;
  disabled: boolean;
  /**
   * The radio event yields a plain text, so the caller casts it back to its own type. That holds
   * as long as the options come from the matching list of choices.
   */
  onChange: (value: string) => void;
}) {
  // Ties the group to its visible title for screen readers. The page can show two groups at once,
  // so the id passed in must differ, as "kurang" and "lebih" do.
  const titleId = `perlakuan-${props.id}`;
  return (
    <Box>
      <Typography id={titleId} sx={{ fontWeight: 600 }}>
        {props.title}
      </Typography>
      <RadioGroup
        aria-labelledby={titleId}
        value={props.value ?? ''}
        onChange={(event) => props.onChange(event.target.value)}
      >
        {props.choices.map((choice) => (
          <FormControlLabel
            key={choice.value}
            value={choice.value}
            disabled={props.disabled}
            control={<Radio />}
            label={choice.label}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}
