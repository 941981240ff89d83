/*
 * Shows how many residents fall into each age group and lists them, either one by one or by house.
 * The filter state drives it all: the chips and the free range form both end in `choose`, and the
 * new filter goes through `ageStatsProvider` into the query. Its answer reaches `view`, which
 * words it with the exported text functions; those are pure and hold no state. Switching between
 * residents and houses only picks another list from the same answer. A tapped resident opens the
 * administration page, and a change made there triggers a new read.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { ERROR_RED, GREY, TEXT } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { SectionCard } from '../../../core/widgets/cards';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { parseTanggalLahir, tanggalLahirText } from '../../../core/widgets/dates/birth-dates';
import { RowColumn } from '../../../core/lists/paged-list';
import { ToggleChip } from '../../../core/forms/form-parts';
import { pushResidentAdminPage } from './admin-census-pages';
import {
  AGE_GROUPS,
  ageStatsProvider,
  ALL_RESIDENTS,
  type AgeFilter,
  type AgeGroupCount,
  type AgeHouse,
  type AgeResident,
  type AgeStats,
} from './age-stats';

/**
 * Undefined for a code the app has no entry for; the label functions take that as the sign to fall
 * back.
 */
const known = (code: string) => AGE_GROUPS.find((g) => g.code === code);

/**
 * A group's label: the app's own, else the server's label of that code (a group the app does
 * not know yet), else the code itself.
 */
export function groupLabel(code: string, groups: readonly AgeGroupCount[]): string {
  const own = known(code);
  if (own !== undefined) return own.label;
  // The `??` covers both a code absent from the server's groups and a group that came without a
  // label.
  return groups.find((g) => g.kode === code)?.label ?? code;
}

/** "Remaja (13–17 th): 12"; a group the app does not know shows the server's label without a range. */
export function chipLabel(code: string, label: string, jumlah: number): string {
  // Only the range is looked up here. The label is printed as passed in, and the chips pass the
  // server's label even for a known code.
  const range = known(code)?.range ?? '';
  return range === '' ? `${label}: ${jumlah}` : `${label} (${range}): ${jumlah}`;
}

/** The list's title for a filter. */
export function listTitle(filter: AgeFilter, groups: readonly AgeGroupCount[] = []): string {
  // The order decides the title: missing birth dates first, then the group, then the free range.
  // Filters built in this file set only one of the three.
  if (filter.belumDiisi) return 'Belum mengisi tanggal lahir';
  if (filter.kelompok !== null) {
    const range = known(filter.kelompok)?.range ?? '';
    const label = groupLabel(filter.kelompok, groups);
    return range === '' ? label : `${label} (${range})`;
  }
  // An open end is filled in for display only, and the filter keeps its null. From 60 with no
  // upper end reads "Umur 60–… tahun"; no lower end up to 5 reads "Umur 0–5 tahun".
  if (filter.min !== null || filter.max !== null) return `Umur ${filter.min ?? 0}–${filter.max ?? '…'} tahun`;
  return 'Semua warga';
}

/** Reads a range field: a whole number, or null when empty or unreadable. */
function wholeOrNull(text: string): number | null {
  // Digits only, so "-3", "1.5" and "12a" all give null, while " 07 " gives 7.
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * The two shapes are told apart by the presence of `error`, so the successful one must never carry
 * that key.
 */
export type RangeResult = { error: string } | { filter: AgeFilter };

/** The range of the two fields as a filter, or why it cannot be one. */
export function rangeFilter(minText: string, maxText: string): RangeResult {
  const min = wholeOrNull(minText);
  const max = wholeOrNull(maxText);
  // Compared with null and not by truthiness, because 0 is a valid age. One filled field is
  // enough: "" and "5" become min null, max 5.
  if (min === null && max === null) return { error: 'Isi umur awal atau akhir.' };
  // Equal ends are allowed: 17 and 17 select a single age.
  if (min !== null && max !== null && min > max)
    return { error: 'Umur awal tidak boleh lebih besar dari umur akhir.' };
  // Group and missing-date flag are reset, so a range replaces the earlier choice instead of
  // narrowing it.
  return { filter: { belumDiisi: false, kelompok: null, min, max } };
}

/** "34 th • Dewasa • Rumah W8-01 • Anak", parts left out when empty. */
export function residentSubtitle(warga: AgeResident, groups: readonly AgeGroupCount[] = []): string {
  const parts: string[] = [];
  // Tested against null, so a baby of 0 still gets "0 th".
  if (warga.umur !== null) {
    const code = warga.kelompokUsia;
    parts.push(`${warga.umur} th • ${code === null ? '' : groupLabel(code, groups)}`);
  } else {
    parts.push('Tanggal lahir belum diisi');
  }
  const house = warga.kodeRumah;
  // Null and empty are both skipped, which keeps stray bullets out. With no age, house W8-01 and
  // an empty relationship the result is "Tanggal lahir belum diisi • Rumah W8-01".
  if (house !== null && house !== '') parts.push(`Rumah ${house}`);
  const hubungan = warga.hubungan;
  if (hubungan !== null && hubungan !== '') parts.push(hubungan);
  return parts.join(' • ');
}

/** The house row's subtitle: each known group with residents, then the missing birth dates. */
export function houseSubtitle(house: AgeHouse): string {
  // Walks the app's own groups, so the order is fixed and a code known only to the server does not
  // appear. A missing count is taken as 0, and returning [] drops the group: 2 adults and 1
  // missing date give "Dewasa 2 • Belum diisi 1".
  const parts = AGE_GROUPS.flatMap((g) => {
    const n = house.kelompok[g.code] ?? 0;
    return n > 0 ? [`${g.label} ${n}`] : [];
  });
  if (house.belumDiisi > 0) parts.push(`Belum diisi ${house.belumDiisi}`);
  return parts.join(' • ');
}

/**
 * A null `onOpen` disables the card while its text stays readable; this serves residents that
 * arrived without an id.
 */
function WargaRow({
  warga,
  groups,
  onOpen,
}: {
  warga: AgeResident;
  groups: readonly AgeGroupCount[];
  onOpen: (() => void) | null;
}) {
  return (
    <Card>
      <CardActionArea
        disabled={onOpen === null}
        onClick={onOpen ?? undefined}
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{warga.nama ?? ''}</Typography>
          <Typography variant="body2" sx={{ color: GREY }}>
            {residentSubtitle(warga, groups)}
          </Typography>
        </Box>
        <EditOutlined aria-hidden sx={{ color: GREY }} />
      </CardActionArea>
    </Card>
  );
}

function RumahRow({ house }: { house: AgeHouse }) {
  const code = house.kodeRumah ?? '-';
  return (
    <Card sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{`Rumah ${code} • ${house.jumlahAnggota} orang`}</Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {houseSubtitle(house)}
      </Typography>
    </Card>
  );
}

/** How many residents fall into each age group, and who they are, per resident or per house. */
export function AgeStatsTab() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const [filter, setFilter] = useState<AgeFilter>(ALL_RESIDENTS);
  const [perHouse, setPerHouse] = useState(false);
  // Typed text is kept apart from the filter, so typing does not start a query; only submitting
  // the form does.
  const [minText, setMinText] = useState('');
  const [maxText, setMaxText] = useState('');
  const [rangeError, setRangeError] = useState<string | null>(null);
  const stats = useQuery(ageStatsProvider(account, filter));
  // Marks the current filter's query as stale, which makes React Query fetch it again because it
  // is in use on screen.
  const reload = () =>
    queryClient.invalidateQueries({ queryKey: ageStatsProvider(account, filter).queryKey });

  const choose = (next: AgeFilter) => {
    setFilter(next);
    setRangeError(null);
    // Choosing a group or all residents empties the range fields, since they no longer describe
    // the list. A filter with a range leaves them, so the applied numbers stay visible.
    if (next.min === null && next.max === null) {
      setMinText('');
      setMaxText('');
    }
  };
  const applyRange = () => {
    const result = rangeFilter(minText, maxText);
    if ('error' in result) {
      // An invalid range leaves the filter alone, so the list keeps showing the previous choice
      // under the message.
      setRangeError(result.error);
      return;
    }
    // Dropping the focus closes a phone's on-screen keyboard, which would otherwise cover the
    // result.
    (document.activeElement as HTMLElement | null)?.blur();
    choose(result.filter);
  };
  // The id comes as a separate argument because `warga.id` may be null and the caller has already
  // ruled that out. The call waits until the pushed page closes; only an exact true re-reads, so
  // simply going back costs no request.
  const open = async (residentId: string, warga: AgeResident) => {
    const done = await pushResidentAdminPage(navigator, {
      residentId,
      familyId: warga.keluargaId ?? '',
      familyVersion: warga.versiKeluarga,
    });
    if (done === true) void reload();
  };

  // Builds a change handler for either field: "1a2b34" loses its letters and is cut to "123". What
  // reaches `rangeFilter` is therefore empty or one to three digits.
  const digits = (set: (t: string) => void) => (text: string) => set(text.replace(/\D/g, '').slice(0, 3));

  const view = (data: AgeStats) => {
    const groups = data.kelompok;
    const warga = data.warga;
    const houses = data.rumah;
    // Null when the day cannot be read, and the "Dihitung per" line is then left out. Its "\n"
    // shows as a line break only because of `pre-line`.
    const day = parseTanggalLahir(data.dihitungPada);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: GREY, whiteSpace: 'pre-line' }}>
          {`Total ${data.totalWarga} warga aktif • ${data.belumDiisi} belum mengisi tanggal lahir`}
          {day !== null && `\nDihitung per ${tanggalLahirText(day)}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {groups.map((g, i) => {
            // The code may be missing, so the React key below falls back to the position;
            // otherwise several such groups would share one empty key.
            const code = g.kode ?? '';
            // A selected chip acts as a switch: tapping it again returns to all residents.
            const selected = filter.kelompok === code;
            return (
              <ToggleChip
                key={code || `kelompok-${i}`}
                dataKey={`kelompok-${code}`}
                label={chipLabel(code, g.label ?? '', g.jumlah)}
                selected={selected}
                onClick={() =>
                  choose(
                    selected ? ALL_RESIDENTS : { belumDiisi: false, kelompok: code, min: null, max: null },
                  )
                }
              />
            );
          })}
          <ToggleChip
            dataKey="kelompok-belum"
            label={`Belum diisi: ${data.belumDiisi}`}
            selected={filter.belumDiisi}
            onClick={() =>
              choose(
                filter.belumDiisi
                  ? ALL_RESIDENTS
                  : { belumDiisi: true, kelompok: null, min: null, max: null },
              )
            }
          />
        </Box>
        <SectionCard title="Rentang umur bebas">
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the app. Enter in
              // a field and the button both arrive here.
              event.preventDefault();
              applyRange();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                data-key="umur-min"
                label="Dari umur"
                value={minText}
                onChange={(event) => digits(setMinText)(event.target.value)}
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3 } }}
                sx={{ flex: 1 }}
              />
              <TextField
                data-key="umur-max"
                label="Sampai umur"
                value={maxText}
                onChange={(event) => digits(setMaxText)(event.target.value)}
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3 } }}
                sx={{ flex: 1 }}
              />
            </Box>
            {rangeError !== null && (
              <Typography role="alert" variant="body2" sx={{ color: ERROR_RED }}>
                {rangeError}
              </Typography>
            )}
            <Button data-key="terapkan-rentang" type="submit" variant="contained">
              Tampilkan
            </Button>
          </Box>
        </SectionCard>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={perHouse ? 'rumah' : 'warga'}
          onChange={(_, value: string | null) => {
            // An exclusive group reports null when the active button is tapped again; ignoring
            // that keeps one of the two views chosen.
            if (value !== null) setPerHouse(value === 'rumah');
          }}
          aria-label="Tampilan daftar"
          sx={{ bgcolor: '#FFFFFF', '& .MuiToggleButton-root': { color: TEXT } }}
        >
          <ToggleButton value="warga">Per warga</ToggleButton>
          <ToggleButton value="rumah">Per rumah</ToggleButton>
        </ToggleButtonGroup>
        {perHouse ? (
          <>
            <Typography variant="subtitle1" component="h2">{`${houses.length} rumah`}</Typography>
            <RowColumn
              rows={houses}
              rowKey={(h, i) => h.rumahId ?? `rumah-${i}`}
              renderRow={(h) => <RumahRow house={h} />}
            />
          </>
        ) : (
          <>
            <Typography variant="subtitle1" component="h2">
              {`${listTitle(filter, groups)} • ${warga.length} orang`}
            </Typography>
            {warga.length === 0 ? (
              <Typography sx={{ color: GREY }}>Tidak ada warga pada saringan ini.</Typography>
            ) : (
              <RowColumn
                rows={warga}
                rowKey={(w, i) => w.id ?? `warga-${i}`}
                renderRow={(w) => {
                  // Held in a constant so that the null check still counts inside the arrow
                  // function, where a check on `w.id` would be lost to the type checker.
                  const id = w.id;
                  return (
                    <WargaRow
                      warga={w}
                      groups={groups}
                      onOpen={id === null ? null : () => void open(id, w)}
                    />
                  );
                }}
              />
            )}
          </>
        )}
      </Box>
    );
  };

  // The pull gesture wraps `AsyncView` from outside, so it does not depend on data having arrived.
  // Pulling and the retry button run the same reload.
  return (
    <PullToRefresh onRefresh={() => void reload()}>
      <Box sx={{ p: 2, pb: 6 }}>
        <AsyncView value={stats} onRetry={() => void reload()} data={view} />
      </Box>
    </PullToRefresh>
  );
}
