import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GOLD, NAVY } from '../../../core/theme-tokens';

export interface HousePlateProps {
  title: string;
  /** The address line. */
  subtitle: string;
  /** A gold line under the address (e.g. "Pemilik"). */
  badge?: string | null;
  note?: string | null;
  /** A view left of the texts (the family's picture). */
  leading?: ReactNode;
}

/** The navy house plate over the household's details, for residents and administrators alike. */
export function HousePlate({ title, subtitle, badge, note, leading }: HousePlateProps) {
  return (
    <Box
      data-key="house-plate"
      sx={{
        width: '100%',
        bgcolor: NAVY,
        borderRadius: '18px',
        pt: 2,
        px: 2,
        pb: 1.75,
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="p" sx={{ color: '#FFFFFF', overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.78)', overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
        {badge != null && badge !== '' && (
          <Typography sx={{ color: GOLD, fontWeight: 700, mt: 1 }}>{badge}</Typography>
        )}
        {note != null && note !== '' && (
          <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.78)', mt: 1 }}>
            {note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
