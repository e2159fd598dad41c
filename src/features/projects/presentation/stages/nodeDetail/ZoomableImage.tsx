/*
 * Shows one picture in a frame and turns pointer, wheel and double-click input into zoom requests.
 * The zoom belongs to the parent: it arrives as a prop, and the handlers send the next one through
 * onZoomChange after clampZoom has limited it to the measured frame. Just the pressed pointers and
 * the start of a pinch live here, in refs, because they steer gestures without needing a render.
 */
import Box from '@mui/material/Box';
import { useRef, type PointerEvent, type WheelEvent } from 'react';

export const maxZoom = 4;

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: ZoomState = { scale: 1, x: 0, y: 0 };

/** Keeps the scale within 1 to 4 and the picture's edges from moving inside its frame. */
export function clampZoom(zoom: ZoomState, width: number, height: number): ZoomState {
  const scale = Math.min(maxZoom, Math.max(1, zoom.scale));
  // Scaling works from the centre, so half of the added size lies beyond each edge: a width of 400
  // at scale 2 lets x run from -200 to 200. At scale 1 both limits are 0, which centres the
  // picture again.
  const limitX = (width * (scale - 1)) / 2;
  const limitY = (height * (scale - 1)) / 2;
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, zoom.x)),
    y: Math.min(limitY, Math.max(-limitY, zoom.y)),
  };
}

/**
 * A fitted picture that zooms up to four times: pinch, double tap or wheel, and drag to move
 * while zoomed. At scale 1 horizontal swipes are left to the page row around it.
 */
export function ZoomableImage({
  src,
  alt,
  zoom,
  onZoomChange,
  onError,
}: {
  src: string;
  alt: string;
  zoom: ZoomState;
  onZoomChange: (zoom: ZoomState) => void;
  onError: () => void;
}) {
  const frame = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const apply = (next: ZoomState) => {
    const box = frame.current?.getBoundingClientRect();
    onZoomChange(clampZoom(next, box?.width ?? 0, box?.height ?? 0));
  };

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Later moves are measured against this start, not against the previous move: fingers 100
    // apart at scale 1.5 that spread to 200 give scale 3.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: zoom.scale };
    // Capture keeps a drag or pinch alive when the pointer leaves the frame. One finger at scale 1
    // is not captured, since that gesture is the page row's.
    if (zoom.scale > 1 || pointers.current.size === 2) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse hovering without a pressed button has no entry and must not move the picture.
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      apply({ ...zoom, scale: (pinch.current.scale * distance()) / pinch.current.distance });
    } else if (zoom.scale > 1 && pointers.current.size === 1) {
      apply({
        ...zoom,
        x: zoom.x + event.clientX - previous.x,
        y: zoom.y + event.clientY - previous.y,
      });
    }
  };

  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // A finger that stays down after a pinch goes on as a drag from its last stored position,
    // without a jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    apply({ ...zoom, scale: zoom.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2) });
  };

  return (
    <Box
      ref={frame}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => apply(zoom.scale > 1 ? unzoomed : { scale: 2.5, x: 0, y: 0 })}
      sx={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        display: 'grid',
        // Tracks of the frame's own size: with content-sized ones a tall picture would stretch
        // the track, and its height limit would not hold (cut off instead of fitted).
        gridTemplateRows: 'minmax(0, 1fr)',
        gridTemplateColumns: 'minmax(0, 1fr)',
        placeItems: 'center',
        touchAction: zoom.scale > 1 ? 'none' : 'pan-x',
        cursor: zoom.scale > 1 ? 'grab' : 'zoom-in',
      }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        referrerPolicy="no-referrer"
        onError={onError}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          userSelect: 'none',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      />
    </Box>
  );
}
