import type { ReactNode } from 'react';
import { FloatingButton } from '../../../core/widgets/floating-button';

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
    <FloatingButton
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{
        gap: 1,
        textTransform: 'none',
        fontWeight: 700,
      }}
    >
      {icon}
      {label}
    </FloatingButton>
  );
}
