import type { RefObject } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { styled } from '@mui/material/styles';
import { statusLabel } from '../format';

interface ChipStyle {
  foreground: string;
  background: string;
  /** The path of the pill's 24 × 24 icon (Material's outlined icons). */
  icon: string;
}

// The icons are drawn as plain paths: a long list draws a pill per row, and an icon component
// per pill cost more than the rest of the row.
const DONE: ChipStyle = {
  foreground: '#1E7A4C',
  background: '#E3F4EA',
  // Check circle.
  icon: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4 8-8z',
};
const REFUSED: ChipStyle = {
  foreground: '#B3261E',
  background: '#FBE7E5',
  // Error.
  icon: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z',
};
const PENDING: ChipStyle = {
  foreground: '#8A5A00',
  background: '#FFF3D1',
  // Time lapse.
  icon: 'M16.24 7.75c-1.17-1.17-2.7-1.76-4.24-1.76v6l-4.24 4.24c2.34 2.34 6.14 2.34 8.49 0 2.34-2.34 2.34-6.14-.01-8.48M12 1.99c-5.52 0-10 4.48-10 10s4.48 10 10 10 10-4.48 10-10-4.48-10-10-10m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
};
const OTHER: ChipStyle = {
  foreground: '#123E65',
  background: '#EEF5FA',
  // Radio button, checked.
  icon: 'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
};

const GROUPS: Readonly<Record<string, ChipStyle>> = {
  lunas: DONE,
  selesai: DONE,
  aktif: DONE,
  disetujui: DONE,
  tercatat: DONE,
  belum_bayar: REFUSED,
  ditolak: REFUSED,
  dibatalkan: REFUSED,
  nonaktif: REFUSED,
  diproses: PENDING,
  ditinjau: PENDING,
  perlu_revisi: PENDING,
  menunggu: PENDING,
};

export interface StatusChipProps {
  status: string;
  /** Shown instead of the status's own label; the colours still come from the status. */
  label?: string | null;
}

/** The look of every pill; only the colours differ (set inline). */
export const STATUS_PILL_LOOK = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '5px',
  padding: '5px 10px',
  borderRadius: '16px',
  fontSize: '12.5px',
  fontWeight: 700,
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
  '& > svg': { width: 15, height: 15, flexShrink: 0, fill: 'currentcolor', userSelect: 'none' },
} as const;

/** The class of a `PlainStatusChip`, which its list styles once with `STATUS_PILL_LOOK`. */
export const STATUS_PILL_CLASS = 'status-pill';

const Pill = styled('span')(STATUS_PILL_LOOK);

const colours = new Map<ChipStyle, { backgroundColor: string; color: string }>(
  [DONE, REFUSED, PENDING, OTHER].map((style) => [
    style,
    { backgroundColor: style.background, color: style.foreground },
  ]),
);

function pill(status: string, label: string | null | undefined) {
  const style = Object.hasOwn(GROUPS, status) ? GROUPS[status] : OTHER;
  const content = (
    <>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={style.icon} />
      </svg>
      {label ?? statusLabel(status)}
    </>
  );
  return { colours: colours.get(style), content };
}

/** A pill coloured by a status code. */
export function StatusChip({ status, label }: StatusChipProps) {
  const { colours, content } = pill(status, label);
  return <Pill style={colours}>{content}</Pill>;
}

/**
 * The same pill as plain elements, for a long list that styles `STATUS_PILL_CLASS` once for all
 * its rows: a styled component per pill costs more than the rest of a row.
 */
export function PlainStatusChip({ status, label }: StatusChipProps) {
  const { colours, content } = pill(status, label);
  return (
    <span className={STATUS_PILL_CLASS} style={colours}>
      {content}
    </span>
  );
}

/** The estate's streets, in the order the chips show them. */
export const STREETS: readonly string[] = [
  'Wenara 8',
  'Wenara 9',
  'Wenara 10',
  'Wenara 11',
  'Wenara 12',
  'Wenara 13',
  'Wenara 14',
];

export interface StreetChipsProps {
  /** The street field's input, which gets the focus and the cursor after a tap. */
  inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /** Sets the controlled street field's text. */
  onChange: (street: string) => void;
}

/**
 * Quick-fill chips for a street field. A tap replaces the whole text (a house number typed
 * after a street goes too) and puts the cursor at its end.
 */
export function StreetChips({ inputRef, onChange }: StreetChipsProps) {
  const pick = (street: string) => {
    // The new text must be in the input before the cursor can go after it.
    flushSync(() => onChange(street));
    const input = inputRef.current;
    if (input === null) return;
    input.focus();
    input.setSelectionRange(street.length, street.length);
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: 1.5 }}>
      {STREETS.map((street) => (
        <Chip key={street} data-key={`jalan-${street}`} label={street} onClick={() => pick(street)} />
      ))}
    </Box>
  );
}
