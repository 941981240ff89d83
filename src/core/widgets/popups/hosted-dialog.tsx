import { useContext } from 'react';
import { PopupDialog, type PopupDialogProps } from './popups';
import { HostedDialogContext } from './ui';

/**
 * The dialog to return from a `DialogRequest.render`: the host opens it, closes it when the
 * request's `close` is called and removes it after its exit animation. A tap outside, Escape
 * or back counts as dismissal (`close(undefined)`) unless `onClose` is given. The transition
 * slot belongs to the host.
 */
export function HostedDialog(props: Omit<PopupDialogProps, 'open'>) {
  const state = useContext(HostedDialogContext);
  if (state === null) throw new Error('HostedDialog must be rendered by UiHost.openDialog');
  const { onClose, slotProps, ...rest } = props;
  return (
    <PopupDialog
      {...rest}
      open={state.open}
      onClose={onClose ?? state.dismiss}
      slotProps={{ ...slotProps, transition: { onExited: state.exited } }}
    />
  );
}
