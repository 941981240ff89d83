import { useState } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Menu, { type MenuProps } from '@mui/material/Menu';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useBackDismiss } from '../../navigation/navigation';

// The toolkit's popups, closed by back before a page is left (see `useBackDismiss`). Pages use
// these instead of the plain MUI components.

export type PopupDialogProps = DialogProps;

/** An MUI dialog that back closes like Escape (`onClose` with "escapeKeyDown"). */
export function PopupDialog(props: DialogProps) {
  const { open, onClose } = props;
  useBackDismiss(open, () => onClose?.({}, 'escapeKeyDown'));
  return <Dialog {...props} />;
}

/** An MUI menu that back closes like Escape. */
export function PopupMenu(props: MenuProps) {
  const { open, onClose } = props;
  useBackDismiss(open, () => onClose?.({}, 'escapeKeyDown'));
  return <Menu {...props} />;
}

export type SelectFieldProps = Omit<TextFieldProps, 'select'>;

/** A dropdown field (`TextField` with `select`) whose open menu back closes. */
export function SelectField({ slotProps, disabled, ...rest }: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  // A field disabled meanwhile (a form that became busy) shows no menu.
  const shown = open && disabled !== true;
  useBackDismiss(shown, () => setOpen(false));
  const own = slotProps?.select;
  const select = own === undefined || typeof own === 'function' ? {} : own;
  return (
    <TextField
      {...rest}
      disabled={disabled}
      select
      slotProps={{
        ...slotProps,
        select: { ...select, open: shown, onOpen: () => setOpen(true), onClose: () => setOpen(false) },
      }}
    />
  );
}
