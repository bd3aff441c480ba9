// The canvas area: the box sized to the picture's aspect, the photo under the
// drawing, the view transform, and pointer and wheel input handed to the
// controller, which recognises gestures and keeps their timers.

import { Box, CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EditorController } from './editor_controller';
import { ensureEditorFonts, ensureTextFonts } from './editor_fonts';
import { fitBox, screenPixelRatio } from './editor_layout';
import { EditorPainter } from './editor_painter';
import { bundledFonts } from './font_catalog';
import { boxPoint, type Size } from './geometry';
import type { PointerInput } from './gesture_recognizer';
import { ViewRaster } from './view_raster';

/** Width over height of a blank canvas. */
export const canvasAspect = 0.75;

/**
 * A counter raised on each notice from bundledFonts. Its value means nothing by itself; as a
 * dependency of the paint effect it forces a repaint when the fonts change.
 */
function useFontsVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => bundledFonts.subscribe(() => setVersion((v) => v + 1)), []);
  return version;
}

/**
 * Null until the first report. A ResizeObserver also reports once when observation starts, so the
 * initial size needs no separate measurement.
 */
function useAreaSize(ref: React.RefObject<HTMLDivElement | null>): Size | null {
  const [area, setArea] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => setArea({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return area;
}

export interface EditorCanvasProps {
  controller: EditorController;
  /** Bumps with every change the picture shows. */
  version: number;
  /** Width over height; null while a photo is still being decoded. */
  aspect: number | null;
  photoUrl: string | null;
}

/**
 * Sizes flow one way: the measured area and the aspect give the box, the box mounts the host
 * element, the host gets a raster, and the raster is painted. Each stage waits while the one
 * before it is null.
 */
export function EditorCanvas({ controller, version, aspect, photoUrl }: EditorCanvasProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const area = useAreaSize(areaRef);
  const fontsVersion = useFontsVersion();
  const [raster, setRaster] = useState<ViewRaster | null>(null);
  const [rasterVersion, setRasterVersion] = useState(0);

  const box = area === null || aspect === null ? null : fitBox(area, aspect);
  // The effects below depend on these plain numbers, so they rerun when the size changes and not
  // merely because a render produced another box object.
  const boxWidth = box?.width ?? null;
  const boxHeight = box?.height ?? null;
  const hasBox = box !== null;

  useEffect(() => {
    void ensureEditorFonts();
  }, []);

  // A text placed or edited in a face not loaded yet paints in it once it arrives.
  useEffect(() => {
    void ensureTextFonts(controller.layers.flatMap((l) => l.texts));
  }, [controller, version]);

  // The controller holds null until the box exists, and the send step refuses to export while its
  // box size is null.
  useEffect(() => {
    controller.setBoxSize(
      boxWidth === null || boxHeight === null ? null : { width: boxWidth, height: boxHeight },
    );
  }, [controller, boxWidth, boxHeight]);

  // The host element is mounted only together with the box, hence the dependency on hasBox; a mere
  // resize keeps the same raster. Storing the raster in state triggers the render that first
  // paints it, and its callback raises rasterVersion to ask for another paint.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!hasBox || host === null) return;
    const r = new ViewRaster(host, () => setRasterVersion((v) => v + 1));
    setRaster(r);
    return () => r.dispose();
  }, [hasBox]);

  // Paint after every change of the document, the selection, the box or the settled zoom.
  useLayoutEffect(() => {
    if (raster === null || boxWidth === null || boxHeight === null) return;
    const size = { width: boxWidth, height: boxHeight };
    // While sending, the selection is passed as null, so its frame disappears from the canvas
    // without the controller losing the selected text.
    const painter = new EditorPainter({
      layers: controller.layers,
      background: controller.doc.background,
      hasPhoto: controller.hasPhoto,
      activeStroke: controller.activeStroke,
      activeLayer: controller.doc.activeLayer,
      selected: controller.sending ? null : controller.selectedText,
    });
    // Resolution follows the settled zoom, while the live zoom is only a CSS transform on the
    // view. During a pinch the existing pixels are therefore scaled, and a sharper paint follows
    // once the zoom settles.
    raster.paint(size, screenPixelRatio(size, window.devicePixelRatio || 1, controller.settledZoom), painter);
  }, [controller, raster, version, fontsVersion, rasterVersion, boxWidth, boxHeight]);

  // Wheel listeners must be non-passive to keep the page from scrolling.
  useEffect(() => {
    // The box element is absent until it has a size, so hasBox must be a dependency or the
    // listener would never be attached.
    const el = boxRef.current;
    if (el === null) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      controller.wheel(boxPoint(e.clientX - rect.left, e.clientY - rect.top), e.deltaY, e.timeStamp);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [controller, hasBox]);

  // Measured from the outer box, which pan and zoom do not move. With the box's left edge at 40, a
  // clientX of 100 gives x = 60 at any zoom; relating that to the picture is left to the
  // controller.
  const pointerInput = (e: React.PointerEvent): PointerInput => {
    const rect = boxRef.current!.getBoundingClientRect();
    return { id: e.pointerId, x: e.clientX - rect.left, y: e.clientY - rect.top, time: e.timeStamp };
  };

  // With the origin at the top left, the transform scales first and then shifts: a picture point
  // at x appears at x * zoom + pan.x. For zoom 2 and pan.x -50, x = 100 shows at 150. Changing the
  // order or the origin would break this relation.
  const pan = controller.panOffset;
  return (
    <Box
      ref={areaRef}
      sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {box === null ? (
        controller.hasPhoto && <CircularProgress aria-label="Fotoğraf yükleniyor" />
      ) : (
        <Box
          ref={boxRef}
          data-testid="editor-canvas-box"
          onPointerDown={(e) => {
            // Only the main mouse button draws; the others keep their usual meaning.
            if (e.pointerType === 'mouse' && e.button !== 0) return;
            // Capture keeps the move and up events coming here after the pointer leaves the box;
            // without it, a stroke dragged over the edge could miss its end.
            (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
            controller.pointerDown(pointerInput(e));
          }}
          onPointerMove={(e) => controller.pointerMove(pointerInput(e))}
          onPointerUp={(e) => controller.pointerUp(pointerInput(e))}
          onPointerCancel={(e) => controller.pointerCancel(pointerInput(e))}
          sx={{
            position: 'relative',
            width: box.width,
            height: box.height,
            m: 1,
            overflow: 'hidden',
            boxShadow: '0 0 12px rgba(0, 0, 0, 0.25)',
            touchAction: 'none',
            userSelect: 'none',
            flexShrink: 0,
          }}
        >
          <div
            data-testid="editor-view"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: box.width,
              height: box.height,
              transformOrigin: '0 0',
              transform: `translate(${pan.x}px, ${pan.y}px) scale(${controller.zoom})`,
            }}
          >
            {photoUrl !== null && (
              <img
                src={photoUrl}
                alt=""
                draggable={false}
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  pointerEvents: 'none',
                }}
              />
            )}
            {/* The view raster owns the canvases inside. */}
            <div ref={hostRef} style={{ position: 'absolute', inset: 0 }} />
          </div>
        </Box>
      )}
    </Box>
  );
}
