import { cloneElement, useState, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { declareChunk } from '../navigation/lazy-page';

// MUI's Tooltip brings Popper with it, which the first screen does not need: the tooltips arrive
// with the idle prefetch. A control drawn before that keeps its accessible name (the title, as the
// Tooltip itself would give it) and shows its tooltip once drawn again: it is never swapped in place,
// which would replace the control's element under the user (its focus, a tap under way, the
// element a page returns the focus to).

type TooltipComponent = (typeof import('@mui/material/Tooltip'))['default'];

let loaded: TooltipComponent | null = null;
let loading: Promise<void> | null = null;

function loadTooltip(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
    },
    () => {
      // Asked again on the next idle prefetch or the next tooltip drawn.
      loading = null;
    },
  );
  return loading;
}

declareChunk(loadTooltip);

type ChildProps = { 'aria-label'?: string };

export type LazyTooltipProps = Omit<TooltipProps, 'title' | 'children'> & {
  title: string;
  children: ReactElement<ChildProps>;
};

/** MUI's Tooltip when its chunk was there as the control was first drawn; else the control alone, named by the title. */
export function LazyTooltip({ title, children, ...rest }: LazyTooltipProps) {
  const [Tooltip] = useState<TooltipComponent | null>(() => loaded);
  if (Tooltip === null) {
    return cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title });
  }
  return (
    <Tooltip title={title} {...rest}>
      {children}
    </Tooltip>
  );
}
