/*
 * Shows one photo and turns pointer, wheel and key events into a single view state, a scale and an
 * offset, drawn as one CSS transform. Refs hold the pressed pointers and the start of a pinch,
 * since handlers need their latest values at once and a change to them needs no render. Wheel and
 * keys multiply the current scale, while a pinch works from the scale it started with.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { ProtectedImage } from '../../../../core/widgets/protected-image';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const BAR_HEIGHT = 64;

interface View {
  scale: number;
  /**
   * The offset is in screen pixels: the transform translates outside the scaling, so a drag of 10
   * pixels moves the photo 10 pixels at any zoom.
   */
  x: number;
  y: number;
}

const clamp = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/** A transfer proof's photo on its own, black page: pinch, wheel or the keys + and - zoom, a drag pans. */
export function ProofPhotoPage({ url }: { url: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Measured once, on the first render: a window of 800 gives 736, and a very low one still gives
  // 200.
  const [height] = useState(() => Math.max(200, window.innerHeight - BAR_HEIGHT));

  const zoom = (factor: number) =>
    setView((v) => {
      const scale = clamp(v.scale * factor);
      // Back at scale 1 the offset is dropped, so the photo is centred again.
      return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
    });

  const down = (event: PointerEvent) => {
    // Capture keeps the moves coming here when the pointer leaves the area; the `?.` skips it
    // where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: distance(a, b), scale: view.scale };
    }
  };
  const move = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed was never stored by `down`, so it pans nothing.
    if (last === undefined) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    if (pointers.current.size === 2 && pinch.current !== null) {
      const [a, b] = [...pointers.current.values()];
      const start = pinch.current;
      // Fingers that started 100 apart at scale 2 and are now 150 apart give 3. The `Math.max`
      // avoids dividing by zero when both start on one point.
      setView((v) => ({ ...v, scale: clamp((start.scale * distance(a, b)) / Math.max(1, start.distance)) }));
    } else if (pointers.current.size === 1) {
      setView((v) => (v.scale === 1 ? v : { ...v, x: v.x + now.x - last.x, y: v.y + now.y - last.y }));
    }
  };
  const up = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // The finger that stays down goes on as a drag from its last stored position, so the photo
    // does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  // The exponential makes equal turns up and down cancel out, as long as neither limit is reached.
  const wheel = (event: WheelEvent) => zoom(Math.exp(-event.deltaY / 300));
  const key = (event: KeyboardEvent) => {
    if (event.key === '+' || event.key === '=') zoom(1.25);
    else if (event.key === '-') zoom(0.8);
    else if (event.key === '0') setView({ scale: 1, x: 0, y: 0 });
  };

  return (
    <PageScaffold
      title="Foto bukti"
      background="#000000"
      barSx={{ bgcolor: '#000000', color: '#FFFFFF' }}
      sx={{ overflow: 'hidden' }}
    >
      <Box
        data-key="foto-bukti-layar-penuh"
        tabIndex={0}
        aria-label="Foto bukti transfer. Tekan + atau - untuk memperbesar atau memperkecil."
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        onDoubleClick={() => (view.scale > 1 ? setView({ scale: 1, x: 0, y: 0 }) : zoom(2.5))}
        onKeyDown={key}
        sx={{
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          overflow: 'hidden',
        }}
      >
        <Box
          data-scale={view.scale}
          sx={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            maxWidth: '100%',
          }}
        >
          <ProtectedImage
            url={url}
            label="Foto bukti transfer"
            height={height}
            width={160}
            fit="contain"
            brokenHeight={160}
            brokenColor="#FFFFFF"
            brokenIconSize={64}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
