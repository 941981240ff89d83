import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export interface SectionCardProps {
  title?: string | null;
  /** A control at the end of the title row. */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A card with 16 px padding and an optional title row. */
export function SectionCard({ title, trailing, children }: SectionCardProps) {
  return (
    <Card sx={{ p: 2 }}>
      {title != null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
          <Typography variant="subtitle2" component="h3" sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {trailing}
        </Box>
      )}
      {children}
    </Card>
  );
}
