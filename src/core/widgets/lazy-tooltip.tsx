import { cloneElement, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { useForkRef } from '@mui/material/utils';
import { declareChunk } from '../navigation/lazy-page';

// MUI's Tooltip brings Popper with it, which the first screen does not need: the tooltips arrive
// with the idle prefetch. Until then a control keeps its accessible name: the title, as the
// Tooltip itself would give it.

type TooltipComponent = (typeof import('@mui/material/Tooltip'))['default'];

let loaded: TooltipComponent | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<(tooltip: TooltipComponent) => void>();

function loadTooltip(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
      for (const notify of [...waiting]) notify(module.default);
      waiting.clear();
    },
    () => {
      // Asked again on the next idle prefetch or the next tooltip drawn.
      loading = null;
    },
  );
  return loading;
}

declareChunk(loadTooltip);

type ChildProps = { 'aria-label'?: string; ref?: Ref<HTMLElement> };

export type LazyTooltipProps = Omit<TooltipProps, 'title' | 'children'> & {
  title: string;
  children: ReactElement<ChildProps>;
};

/** MUI's Tooltip once its chunk is there; before that the control alone, named by the title. */
export function LazyTooltip({ title, children, ...rest }: LazyTooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  const node = useRef<HTMLElement | null>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (Tooltip !== null) return;
    const arrive = (tooltip: TooltipComponent) => {
      // The control is drawn anew inside the Tooltip: it keeps the focus it had.
      refocus.current = node.current !== null && node.current === document.activeElement;
      setTooltip(() => tooltip);
    };
    waiting.add(arrive);
    return () => {
      waiting.delete(arrive);
    };
  }, [Tooltip]);
  useEffect(() => {
    if (Tooltip === null || !refocus.current) return;
    refocus.current = false;
    node.current?.focus();
  }, [Tooltip]);

  const ref = useForkRef(children.props.ref, node);
  if (Tooltip === null) {
    return cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title, ref });
  }
  return (
    <Tooltip title={title} {...rest}>
      {cloneElement(children, { ref })}
    </Tooltip>
  );
}
