import type { ReactNode } from 'react';
import Fab from '@mui/material/Fab';

/** The extended floating button of a finance tab, above the shell's bottom bar. */
export function FinanceFab({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 'calc(68px + 16px + env(safe-area-inset-bottom))',
        gap: 1,
        textTransform: 'none',
        fontWeight: 700,
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
