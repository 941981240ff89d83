import type { RefObject } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { styled } from '@mui/material/styles';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import TimelapseOutlined from '@mui/icons-material/TimelapseOutlined';
import { statusLabel } from '../format';
import type { IconComponent } from './popups/alert-style';

interface ChipStyle {
  foreground: string;
  background: string;
  icon: IconComponent;
}

const DONE: ChipStyle = { foreground: '#1E7A4C', background: '#E3F4EA', icon: CheckCircleOutlined };
const REFUSED: ChipStyle = { foreground: '#B3261E', background: '#FBE7E5', icon: ErrorOutlined };
const PENDING: ChipStyle = { foreground: '#8A5A00', background: '#FFF3D1', icon: TimelapseOutlined };
const OTHER: ChipStyle = { foreground: '#123E65', background: '#EEF5FA', icon: RadioButtonChecked };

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

// Static: a long list draws many pills, and only their colours differ (set inline).
const Pill = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '5px',
  padding: '5px 10px',
  borderRadius: '16px',
  fontSize: '12.5px',
  fontWeight: 700,
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
  '& > svg': { fontSize: 15 },
});

/** A pill coloured by a status code. */
export function StatusChip({ status, label }: StatusChipProps) {
  const style = Object.hasOwn(GROUPS, status) ? GROUPS[status] : OTHER;
  const Icon = style.icon;
  return (
    <Pill style={{ backgroundColor: style.background, color: style.foreground }}>
      <Icon aria-hidden fontSize="inherit" />
      {label ?? statusLabel(status)}
    </Pill>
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
