import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { GREY, LIGHT_BORDER, NAVY } from '../../theme-tokens';

export interface DateRowProps {
  /** The row's line, the chosen day in it. */
  text: string;
  disabled: boolean;
  /** Opens the form's date picker. */
  onPick: () => unknown;
}

/** A form's tappable date line; greyed out while the form is locked or busy. */
export function DateRow({ text, disabled, onPick }: DateRowProps) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => void onPick()}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${LIGHT_BORDER}`,
      }}
    >
      <CalendarMonthOutlined aria-hidden sx={{ color: disabled ? GREY : NAVY }} />
      <Typography sx={{ color: disabled ? GREY : undefined }}>{text}</Typography>
    </ButtonBase>
  );
}
