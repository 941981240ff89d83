import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import EmergencyIcon from '@mui/icons-material/Emergency';
import LockIcon from '@mui/icons-material/Lock';
import { ERROR_RED, FOCUS_RING, GREY } from '../../../../core/theme-tokens';
import { useReducedMotion } from '../../../../core/hooks/reduced-motion';
import { haptic } from './emergency-motion';
import { useMountedRef } from '../../../../core/hooks/mounted-ref';

/** Where the knob must be released, as a fraction of its travel, to arm the alarm. */
export const ARM_THRESHOLD = 0.9;

const TRACK_HEIGHT = 56;
const KNOB = 48;
const LOCKED_TRACK = '#E6ECEF';
const ARMED_TRACK = '#FBE7E5';
const LOCKED_KNOB = '#8C9BA5';

export interface EmergencyArmSliderProps {
  /** The terms have been read to the end. */
  enabled: boolean;
  /** A send is running. */
  busy: boolean;
  /** The send, run when the knob is released at `ARM_THRESHOLD` or beyond. */
  onArm: () => Promise<void>;
  /** The confirmation path for a tap, the keyboard and screen readers. */
  onTalkBack: () => Promise<void>;
}

interface Drag {
  pointerId: number;
  lastX: number;
  travel: number;
  distance: number;
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Slide to arm: a horizontal drag moves the knob, and only a release at nine tenths of the
 * travel or beyond sends. For assistive technology (and a plain tap or the keyboard) it is a
 * button "Nyalakan alarm darurat" whose action asks first (`onTalkBack`).
 */
export function EmergencyArmSlider({ enabled, busy, onArm, onTalkBack }: EmergencyArmSliderProps) {
  const active = enabled && !busy;
  const reduced = useReducedMotion();
  const labelId = useId();
  const [position, setPosition] = useState(0);
  if (!enabled && position !== 0) setPosition(0);

  const surface = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const latest = useRef(position);
  // A drag ends with a click on the same element; that click is not a tap.
  const swallowClick = useRef(false);
  const mounted = useMountedRef();
  useEffect(() => {
    latest.current = position;
  });

  const move = (next: number) => {
    latest.current = next;
    setPosition(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!active) return;
    const width = surface.current?.getBoundingClientRect().width ?? 0;
    drag.current = {
      pointerId: event.pointerId,
      lastX: event.clientX,
      travel: Math.max(width - TRACK_HEIGHT, 1),
      distance: 0,
    };
    try {
      surface.current?.setPointerCapture?.(event.pointerId);
    } catch {
      // Capture only keeps the drag when the finger leaves the track.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId || !active) return;
    const dx = event.clientX - current.lastX;
    current.lastX = event.clientX;
    current.distance += Math.abs(dx);
    move(clamp(latest.current + dx / current.travel));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.distance > 0) swallowClick.current = true;
    if (!active || latest.current < ARM_THRESHOLD) {
      move(0);
      return;
    }
    haptic('heavy');
    void (async () => {
      try {
        await onArm();
      } catch {
        // The page shows its own failures; the knob only has to come back.
      } finally {
        if (mounted.current) move(0);
      }
    })();
  };

  const onPointerCancel = () => {
    drag.current = null;
    move(0);
  };

  const tap = () => {
    if (active) void onTalkBack().catch(() => {});
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };

  const travelPx = `max(100% - ${TRACK_HEIGHT}px, 1px)`;
  return (
    <Box
      ref={surface}
      role="button"
      aria-label="Nyalakan alarm darurat"
      aria-describedby={labelId}
      aria-disabled={!active}
      aria-busy={busy}
      tabIndex={active ? 0 : -1}
      data-key="geser-aktifkan"
      data-position={position.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        tap();
      }}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        // At least the track's height; taller when large text makes the label wrap.
        minHeight: TRACK_HEIGHT,
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: `${TRACK_HEIGHT / 2}px`,
        overflow: 'hidden',
        bgcolor: enabled ? ARMED_TRACK : LOCKED_TRACK,
        transition: reduced ? 'none' : 'background-color 200ms ease',
        // Vertical gestures stay with the browser; horizontal ones move the knob.
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: active ? 'grab' : 'default',
        outline: 'none',
        '&:focus-visible': FOCUS_RING,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          right: 'auto',
          width: `${position * 100}%`,
          bgcolor: alpha(ERROR_RED, 0.35),
        }}
      />
      <Box
        id={labelId}
        sx={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          pl: `${KNOB + 12}px`,
          pr: 2,
          py: 1,
        }}
      >
        {busy ? (
          <>
            <CircularProgress size={16} thickness={5} sx={{ color: ERROR_RED }} aria-hidden />
            <Typography sx={{ fontWeight: 700, color: ERROR_RED }}>Menyalakan…</Typography>
          </>
        ) : (
          <Typography
            sx={{ fontWeight: 700, fontSize: 15, textAlign: 'center', color: enabled ? '#0B2540' : GREY }}
          >
            {enabled ? 'Geser untuk menyalakan alarm' : 'Scroll sampai bawah untuk membuka'}
          </Typography>
        )}
      </Box>
      <Box
        aria-hidden
        data-knob
        sx={{
          position: 'absolute',
          top: `calc(50% - ${KNOB / 2}px)`,
          left: `calc(${travelPx} * ${position} + 4px)`,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          bgcolor: enabled ? ERROR_RED : LOCKED_KNOB,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
        }}
      >
        {enabled ? <EmergencyIcon /> : <LockIcon />}
      </Box>
    </Box>
  );
}
