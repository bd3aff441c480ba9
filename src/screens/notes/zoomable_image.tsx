/*
 * Turns wheel and pointer events into a zoom value and draws the picture with a CSS transform
 * built from it. The wheel and pinch paths measure the box, convert client coordinates to ones
 * relative to its centre and call zoomAround; a drag calls panBy, and both clamp the result.
 * Pressed pointers live in a ref because they change on every move without affecting the render,
 * while the zoom is state. A pointer counts only between its down event and its up or cancel.
 */
import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { IDENTITY, panBy, wheelFactor, zoomAround, type Size, type Zoom } from './zoom_rules';

interface Pointer {
  x: number;
  y: number;
}

/** The viewer's picture: wheel or pinch to zoom up to 6×, drag to pan. */
export function ZoomableImage({ src, alt }: { src: string; alt: string }) {
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());

  const sizeAndCentre = (): { size: Size; cx: number; cy: number } => {
    const r = box.current?.getBoundingClientRect();
    const width = r?.width ?? 1;
    const height = r?.height ?? 1;
    return { size: { width, height }, cx: (r?.left ?? 0) + width / 2, cy: (r?.top ?? 0) + height / 2 };
  };

  const onWheel = (e: WheelEvent) => {
    const { size, cx, cy } = sizeAndCentre();
    // For a box that starts at 100 and is 400 wide, cx is 300, so a mouse at 350 gives a focus x
    // of 50.
    const focus = { x: e.clientX - cx, y: e.clientY - cy };
    const factor = wheelFactor(e.deltaY);
    setZoom((z) => zoomAround(z, factor, focus, size));
  };

  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps the moves and the release coming to this box after the pointer has left it, so
    // its map entry is removed again.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerMove = (e: PointerEvent) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const { size, cx, cy } = sizeAndCentre();
    const now = { x: e.clientX, y: e.clientY };
    if (map.size >= 2) {
      const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        // One event moves one finger, so the other's stored position still holds: a gap growing
        // from 100 to 150 pixels zooms by 1.5.
        const d0 = Math.hypot(before.x - other.x, before.y - other.y);
        const d1 = Math.hypot(now.x - other.x, now.y - other.y);
        const focus = { x: (now.x + other.x) / 2 - cx, y: (now.y + other.y) / 2 - cy };
        if (d0 > 0) setZoom((z) => zoomAround(z, d1 / d0, focus, size));
      }
    } else {
      setZoom((z) => panBy(z, now.x - before.x, now.y - before.y, size));
    }
    // Stored last, because the steps above need the previous position.
    map.set(e.pointerId, now);
  };

  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <Box
      ref={box}
      data-testid="zoomable-image"
      data-scale={zoom.scale.toFixed(2)}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: zoom.scale > 1 ? 'grab' : 'default',
      }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
