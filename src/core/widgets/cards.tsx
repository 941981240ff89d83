import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { FOCUS_RING } from '../theme-tokens';

export interface SectionCardProps {
  title?: string | null;
  /** The title's heading level: 2 for a card under the page's title, 3 under a section's heading. */
  level?: 2 | 3 | 4;
  /** A control at the end of the title row. */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A card with 16 px padding and an optional title row. */
export function SectionCard({ title, level = 2, trailing, children }: SectionCardProps) {
  return (
    <Card sx={{ p: 2 }}>
      {title != null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
          <Typography variant="subtitle2" component={`h${level}`} sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {trailing}
        </Box>
      )}
      {children}
    </Card>
  );
}

export interface TapCardProps {
  /** Null for a row that offers no action (its id cannot go into a path): shown, not tappable. */
  onTap: (() => void) | null;
  /** The row's own layout, the same whether it can be tapped or not. */
  sx: SxProps<Theme>;
  children: ReactNode;
}

/** A list card that the whole row taps, or a plain one when it has nothing to open. */
export function TapCard({ onTap, sx, children }: TapCardProps) {
  return (
    <Card>
      {onTap === null ? (
        <Box sx={sx}>{children}</Box>
      ) : (
        <ButtonBase
          onClick={onTap}
          sx={[{ textAlign: 'left', '&.Mui-focusVisible': FOCUS_RING }, ...(Array.isArray(sx) ? sx : [sx])]}
        >
          {children}
        </ButtonBase>
      )}
    </Card>
  );
}
