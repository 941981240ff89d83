/*
 * Maps each alert kind to its colours, icon and title, so that a message and a dialog of the same
 * kind look alike. `alertStyle` is a plain lookup in one constant table.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { AlertKind } from './ui';

/** An MUI icon component (what `@mui/icons-material/…` exports). */
export type IconComponent = typeof SvgIcon;

export interface AlertStyle {
  background: string;
  foreground: string;
  icon: IconComponent;
  title: string;
}

/**
 * Typed as a `Record` over `AlertKind`, so a new kind does not compile until it has an entry here,
 * and the lookup needs no fallback.
 */
const STYLES: Record<AlertKind, AlertStyle> = {
  success: { background: '#E3F4EA', foreground: '#1E7A4C', icon: CheckCircleOutlined, title: 'Berhasil' },
  error: { background: '#FBE7E5', foreground: '#B3261E', icon: ErrorOutlined, title: 'Gagal' },
  warning: { background: '#FFF3D1', foreground: '#8A5A00', icon: WarningAmberOutlined, title: 'Perhatian' },
  info: { background: '#EEF5FA', foreground: '#123E65', icon: InfoOutlined, title: 'Info' },
};

/** The look shared by floating messages and result dialogs. */
export function alertStyle(kind: AlertKind): AlertStyle {
  return STYLES[kind];
}
