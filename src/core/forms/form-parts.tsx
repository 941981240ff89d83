import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';

// What forms share: the info and error lines under a form, its save button, the reason field,
// the tinted card of a picked row, a search box and a choice chip.

/** The amber of the estate's plates at 35 %: the row the form will send. */
export const PICKED_TINT = 'rgba(242, 205, 90, 0.35)';

export interface NoteProps {
  /** A neutral line: "Data terbaru: …" after a conflict. */
  info?: string | null;
  error?: string | null;
}

/** The info line and the error line under a form; nothing when both are empty. */
export function Note({ info = null, error = null }: NoteProps) {
  if (info === null && error === null) return null;
  return (
    <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {info !== null && (
        <Typography data-key="review-line" sx={{ lineHeight: 1.35 }}>
          {info}
        </Typography>
      )}
      {error !== null && (
        <Typography data-key="form-error" role="alert" sx={{ color: 'error.main', lineHeight: 1.35 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

export interface SaveBarProps {
  busy: boolean;
  label: string;
  action: () => void | Promise<void>;
}

/** The form's one submit button across the full width; "Menyimpan…" and disabled while busy. */
export function SaveBar({ busy, label, action }: SaveBarProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={() => void action()}
      sx={{ minHeight: 48 }}
    >
      {busy ? 'Menyimpan…' : label}
    </Button>
  );
}

export interface ReasonFieldProps {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  disabled?: boolean;
}

/** "Alasan": two to four lines, at most 300 characters with the counter. */
export function ReasonField({ value, onChange, error = null, disabled = false }: ReasonFieldProps) {
  return (
    <TextField
      data-key="field-alasan"
      label="Alasan"
      multiline
      minRows={2}
      maxRows={4}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 1 }}>
          <Box component="span" sx={{ flex: 1, whiteSpace: 'pre-line' }}>
            {error}
          </Box>
          <Box component="span">{`${value.length}/300`}</Box>
        </Box>
      }
      slotProps={{ htmlInput: { maxLength: 300 } }}
    />
  );
}

export interface PickCardProps {
  picked: boolean;
  disabled?: boolean;
  onPick: () => void;
  /** For tests and the e2e journeys. */
  dataKey?: string;
  children: ReactNode;
}

/** A row the form can pick: tinted while it is the picked one. */
export function PickCard({ picked, disabled = false, onPick, dataKey, children }: PickCardProps) {
  return (
    <Card data-key={dataKey} sx={{ bgcolor: picked ? PICKED_TINT : undefined }}>
      <CardActionArea disabled={disabled} aria-pressed={picked} onClick={onPick} sx={{ p: 1.5 }}>
        {children}
      </CardActionArea>
    </Card>
  );
}

export interface SearchFieldProps {
  label: string;
  /** The trimmed text, when the search is submitted (typing alone searches nothing). */
  onSubmit: (query: string) => void;
  disabled?: boolean;
}

/** A search box of the census lists: it keeps what was typed and searches on the keyboard's action. */
export function SearchField({ label, onSubmit, disabled = false }: SearchFieldProps) {
  const [text, setText] = useState('');
  return (
    // Not a form of its own: it sits inside the forms that pick a house or a family.
    <Box role="search">
      <TextField
        label={label}
        type="search"
        fullWidth
        value={text}
        disabled={disabled}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onSubmit(text.trim());
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search aria-hidden />
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'search' },
        }}
      />
    </Box>
  );
}

export interface ToggleChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  disabled?: boolean;
  dataKey?: string;
}

/** A choice or filter chip: filled while selected, with its state for screen readers. */
export function ToggleChip({ label, selected, onClick, disabled = false, dataKey }: ToggleChipProps) {
  return (
    <Chip
      data-key={dataKey}
      label={label}
      clickable
      disabled={disabled}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <Check aria-hidden /> : undefined}
      aria-pressed={selected}
      onClick={onClick}
    />
  );
}
