/*
 * Shows a button that opens a menu of actions for one row. The clicked button is kept as the
 * anchor, and that single state both places the menu and says whether it is open. Choosing an
 * item, or dismissing the menu, clears it.
 */
import { useId, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { LazyTooltip } from '../lazy-tooltip';
import MoreVert from '@mui/icons-material/MoreVert';
import { PopupMenu } from './popups';

export interface RowMenuItem {
  /**
   * Also the item's React key, so labels must be unique within one menu.
   */
  readonly label: string;
  readonly onSelect: () => void;
}

/** A row's "more" button (named by its tooltip) and the menu of its actions. */
export function RowMenu({ tooltip, items }: { tooltip: string; items: readonly RowMenuItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const id = useId();
  const close = () => setAnchor(null);
  return (
    <>
      <LazyTooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          aria-haspopup="menu"
          aria-controls={anchor === null ? undefined : id}
          aria-expanded={anchor === null ? undefined : true}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </LazyTooltip>
      <PopupMenu id={id} anchorEl={anchor} open={anchor !== null} onClose={close}>
        {items.map((item) => (
          <MenuItem
            key={item.label}
            onClick={() => {
              // Closing comes first, so the menu is told to close even if the action throws.
              close();
              item.onSelect();
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </PopupMenu>
    </>
  );
}
