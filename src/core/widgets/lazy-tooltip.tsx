import {
  cloneElement,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { declareChunk } from '../navigation/lazy-page';

// MUI's Tooltip brings Popper with it, which the first screen does not need: the tooltips arrive
// with the idle prefetch. A control drawn before that keeps its accessible name (the title, as the
// Tooltip itself would give it) and gets its tooltip as the chunk arrives, without being drawn
// again as a new element: wrapping it in the Tooltip then would replace the control's element
// under the user (its focus, a tap under way, the element a page returns the focus to). The
// Tooltip is drawn beside it instead, on a stand-in child that hands the Tooltip's listeners and
// attributes to the control and the control's element to the Tooltip.

type TooltipComponent = (typeof import('@mui/material/Tooltip'))['default'];

let loaded: TooltipComponent | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function loadTooltip(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
      for (const redraw of waiting) redraw();
    },
    () => {
      // Asked again on the next idle prefetch.
      loading = null;
    },
  );
  return loading;
}

declareChunk(loadTooltip);

function whenLoaded(redraw: () => void): () => void {
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}

const loadedTooltip = () => loaded;

type ChildProps = { 'aria-label'?: string; className?: string; ref?: Ref<HTMLElement> } & Record<
  string,
  unknown
>;

export type LazyTooltipProps = Omit<TooltipProps, 'title' | 'children'> & {
  title: string;
  children: ReactElement<ChildProps>;
};

/**
 * MUI's Tooltip around the control when its chunk was there as the control was first drawn; else
 * the control named by the title, with the Tooltip beside it once the chunk has arrived.
 */
export function LazyTooltip({ title, children, ...rest }: LazyTooltipProps) {
  const Tooltip = useSyncExternalStore(whenLoaded, loadedTooltip, loadedTooltip);
  // Fixed at the first draw: a control never changes from one form to the other.
  const [wrapped] = useState(Tooltip !== null);
  if (wrapped && Tooltip !== null) {
    return (
      // MUI's one Tooltip, the same on every render: no component made here.
      // eslint-disable-next-line react-hooks/static-components
      <Tooltip title={title} {...rest}>
        {children}
      </Tooltip>
    );
  }
  return (
    <TooltipBeside Tooltip={Tooltip} title={title} tooltipProps={rest}>
      {children}
    </TooltipBeside>
  );
}

type Handed = Record<string, unknown>;

interface BesideProps {
  Tooltip: TooltipComponent | null;
  title: string;
  tooltipProps: Omit<LazyTooltipProps, 'title' | 'children'>;
  children: ReactElement<ChildProps>;
}

/** The control as first drawn, always the first element here; the Tooltip after it once loaded. */
function TooltipBeside({ Tooltip, title, tooltipProps, children }: BesideProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // What the Tooltip gave its child last: its listeners are called through the stable ones below.
  const latest = useRef<Handed>({});
  const listeners = useRef(new Map<string, (...args: unknown[]) => void>());
  const [handed, setHanded] = useState<Handed>({});

  const hand = useCallback((props: Handed) => {
    latest.current = props;
    setHanded((before) => {
      const next: Handed = {};
      for (const [key, value] of Object.entries(props)) {
        if (typeof value !== 'function') {
          next[key] = value;
          continue;
        }
        let listener = listeners.current.get(key);
        if (listener === undefined) {
          listener = (...args) => (latest.current[key] as ((...a: unknown[]) => void) | undefined)?.(...args);
          listeners.current.set(key, listener);
        }
        next[key] = listener;
      }
      return sameProps(before, next) ? before : next;
    });
  }, []);

  const own = children.props;
  const childRef = own.ref;
  const ref = useCallback(
    (node: HTMLElement | null) => {
      setAnchor(node);
      setRef(childRef, node);
    },
    [childRef],
  );

  const props: Handed = {};
  for (const [key, value] of Object.entries(handed)) {
    const mine = own[key];
    if (typeof value === 'function' && typeof mine === 'function') {
      // The control's own listener first, as the Tooltip does.
      props[key] = (...args: unknown[]) => {
        (mine as (...a: unknown[]) => void)(...args);
        (value as (...a: unknown[]) => void)(...args);
      };
    } else if (mine === undefined) props[key] = value;
  }
  // The control's own name first, else the title (as the Tooltip names it, also before it is here).
  props['aria-label'] = own['aria-label'] ?? title;
  const className = [handed.className, own.className].filter(Boolean).join(' ');
  if (className !== '') props.className = className;
  props.ref = ref;

  return (
    <>
      {cloneElement(children, props)}
      {Tooltip !== null && anchor !== null && (
        <Tooltip title={title} {...tooltipProps}>
          <StandIn anchor={anchor} hand={hand} />
        </Tooltip>
      )}
    </>
  );
}

interface StandInProps {
  anchor: HTMLElement;
  hand: (props: Handed) => void;
  ref?: Ref<HTMLElement>;
}

/** The Tooltip's child: draws nothing, gives the control's element as its own, hands on the rest. */
function StandIn({ anchor, hand, ref, ...given }: StandInProps) {
  useImperativeHandle(ref, () => anchor, [anchor]);
  useLayoutEffect(() => hand(given));
  return null;
}

/** The control's own ref, set as React would have set it. */
function setRef(ref: Ref<HTMLElement> | undefined, node: HTMLElement | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

function sameProps(a: Handed, b: Handed): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
