import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { GREY, NAVY } from '../../theme-tokens';

/**
 * Shared by both states so that their padding and alignment stay equal. `as const` keeps values
 * such as 'column' as literal types, which `sx` accepts, where they would otherwise widen to
 * `string`.
 */
const centredColumn = {
  p: 4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
} as const;

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** A failure in place of the content, with "Coba lagi". */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <Box sx={centredColumn}>
      <CloudOffOutlined aria-hidden sx={{ fontSize: 48, color: GREY }} />
      <Typography sx={{ mt: 1.5, mb: 2 }}>{message}</Typography>
      <Button variant="outlined" startIcon={<RefreshOutlined />} onClick={onRetry}>
        Coba lagi
      </Button>
    </Box>
  );
}

export interface EmptyStateProps {
  /** An icon element, drawn at 52 px in pale navy. */
  icon: ReactNode;
  title: string;
  /**
   * Undefined, null and an empty string all leave the second line out, so an optional field can be
   * passed as it is.
   */
  subtitle?: string | null;
}

/** An empty list: icon, title and an optional line of explanation. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <Box sx={centredColumn}>
      <Box aria-hidden sx={{ display: 'flex', color: alpha(NAVY, 0.35), '& svg': { fontSize: 52 } }}>
        {icon}
      </Box>
      <Typography variant="subtitle2" component="p" sx={{ mt: 1.5 }}>
        {title}
      </Typography>
      {subtitle != null && subtitle !== '' && (
        <Typography variant="body2" sx={{ mt: '6px', color: GREY }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}
