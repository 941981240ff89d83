import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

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
