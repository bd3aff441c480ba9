// The drawing editor page: a canvas under the fingers, the tool rows, the
// title bar actions, the sheets and the send step. Every decision is the
// controller's; this component renders it and forwards pointer input.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrushIcon from '@mui/icons-material/Brush';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import LayersIcon from '@mui/icons-material/Layers';
import LineWeightIcon from '@mui/icons-material/LineWeight';
import OpacityIcon from '@mui/icons-material/Opacity';
import OpenWithIcon from '@mui/icons-material/OpenWith';
import PanToolIcon from '@mui/icons-material/PanTool';
import RedoIcon from '@mui/icons-material/Redo';
import SendIcon from '@mui/icons-material/Send';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import UndoIcon from '@mui/icons-material/Undo';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Slider,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator } from '../widgets/navigator';
import { ColorDot } from './color_dot';
import { colorPalette } from './colors';
import {
  brushOpacityRange,
  brushWidthRange,
  EditorController,
  eraserWidthRange,
  zoomHint,
  zoomSnap,
} from './editor_controller';
import { exportPicture } from './editor_export';
import { ensureEditorFonts, ensureTextFonts } from './editor_fonts';
import { EditorTool, type CanvasText, type TextEditResult } from './editor_models';
import { EditorPainter, browserPainterEnv, prepareCanvas } from './editor_painter';
import { browserJpegEncoder, exportJpegQuality, type EditorSendFlow, type JpegEncoder } from './editor_send';
import { BackgroundSheet, EmojiSheet, LayersSheet } from './editor_sheets';
import { bundledFonts } from './font_catalog';
import type { Size } from './geometry';
import { GestureRecognizer, type GestureEvent } from './gesture_recognizer';
import { LayerCache } from './layer_cache';
import { fitBox, screenPixelRatio } from './editor_layout';
import { useBackGuard } from './leave_guard';
import { TextEditorPage } from './text_editor_page';
import { failureText } from '../utils/firestore_errors';
import { Exception } from '../utils/log';

export interface DrawingEditorScreenProps {
  pairId: string;
  userId: string;
  /** An encoded image: the editor then works over the photo. */
  photo?: Uint8Array;
  sendFlow: EditorSendFlow;
  encodeJpeg?: JpegEncoder;
  /** The page is gone: true after a successful send, undefined after leaving. */
  onClose: (result: true | undefined) => void;
  /** For tests and tools: the controller behind this page. */
  onController?: (c: EditorController) => void;
}

/** Opens the editor as a page of the stack; resolves when it closes (true once sent). */
export function openDrawingEditor(
  nav: Navigator,
  props: Omit<DrawingEditorScreenProps, 'onClose'>,
): Promise<true | undefined> {
  return new Promise((resolve) => {
    nav.push(<DrawingEditorScreen {...props} onClose={resolve} />);
  });
}

const canvasAspect = 0.75;

function useFontsVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => bundledFonts.subscribe(() => setVersion((v) => v + 1)), []);
  return version;
}

interface TextPageRequest {
  existing: CanvasText | null;
  resolve: (r: TextEditResult | null) => void;
}

export function DrawingEditorScreen({
  pairId,
  userId,
  photo,
  sendFlow,
  encodeJpeg = browserJpegEncoder,
  onClose,
  onController,
}: DrawingEditorScreenProps) {
  const theme = useTheme();
  const [controller] = useState(
    () => new EditorController({ measurer: browserPainterEnv().measurer, hasPhoto: photo !== undefined }),
  );
  const version = useSyncExternalStore(controller.doc.subscribe, controller.doc.getVersion);
  const fontsVersion = useFontsVersion();
  const [textPage, setTextPage] = useState<TextPageRequest | null>(null);
  const [sheet, setSheet] = useState<'layers' | 'background' | 'emoji' | null>(null);
  const [confirmLeave, setConfirmLeave] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [photoBitmap, setPhotoBitmap] = useState<ImageBitmap | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [settledZoom, setSettledZoom] = useState(1);

  const areaRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [recognizer] = useState(() => new GestureRecognizer());
  const [cache] = useState(() => new LayerCache());
  const tapTimer = useRef<number | null>(null);

  useEffect(() => {
    onController?.(controller);
  }, [controller, onController]);

  useEffect(() => {
    return controller.attachTextPage(
      (existing) => new Promise((resolve) => setTextPage({ existing, resolve })),
    );
  }, [controller]);

  useEffect(() => {
    void ensureEditorFonts();
  }, []);

  // Photo mode: decode in the background; until then a spinner stands in for the canvas.
  useEffect(() => {
    if (photo === undefined) return;
    let alive = true;
    const blob = new Blob([photo.slice()]);
    const url = URL.createObjectURL(blob);
    createImageBitmap(blob).then(
      (bitmap) => {
        if (!alive) {
          bitmap.close();
          return;
        }
        setPhotoBitmap(bitmap);
        setPhotoUrl(url);
      },
      () => {
        // An undecodable photo leaves the spinner; nothing can be drawn, so leaving stays free.
      },
    );
    return () => {
      alive = false;
      URL.revokeObjectURL(url);
    };
  }, [photo]);

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => {
      setArea({ width: el.clientWidth, height: el.clientHeight });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const aspect =
    photo === undefined ? canvasAspect : photoBitmap === null ? null : photoBitmap.width / photoBitmap.height;
  const box = area === null || aspect === null ? null : fitBox(area, aspect);
  const boxWidth = box?.width ?? null;
  const boxHeight = box?.height ?? null;

  useEffect(() => {
    controller.setBoxSize(
      boxWidth === null || boxHeight === null ? null : { width: boxWidth, height: boxHeight },
    );
  }, [controller, boxWidth, boxHeight]);

  const zoom = controller.zoom;

  // Paint after every change of the document, the selection or the box.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || boxWidth === null || boxHeight === null) return;
    const size = { width: boxWidth, height: boxHeight };
    const ctx = prepareCanvas(
      canvas,
      size,
      screenPixelRatio(size, window.devicePixelRatio || 1, settledZoom),
    );
    const painter = new EditorPainter({
      layers: controller.layers,
      background: controller.doc.background,
      hasPhoto: controller.hasPhoto,
      activeStroke: controller.activeStroke,
      activeLayer: controller.doc.activeLayer,
      selected: controller.sending ? null : controller.selectedText,
    });
    cache.paint(ctx, size, painter);
  }, [controller, cache, version, fontsVersion, boxWidth, boxHeight, settledZoom]);

  // A text placed or edited in a face not loaded yet paints in it once it arrives.
  useEffect(() => {
    void ensureTextFonts(controller.layers.flatMap((l) => l.texts));
  }, [controller, version]);

  const dispatch = useCallback(
    (events: GestureEvent[]) => {
      for (const e of events) void controller.handle(e);
      // The canvas is re-rasterised for a new zoom only when a gesture settles;
      // during it the compositor scales the last picture.
      if (events.some((e) => e.kind === 'scaleEnd' || e.kind === 'doubleTap'))
        setSettledZoom(controller.zoom);
      if (tapTimer.current !== null) window.clearTimeout(tapTimer.current);
      tapTimer.current = null;
      const due = recognizer.tapDueAt;
      if (due !== null) {
        tapTimer.current = window.setTimeout(
          () => {
            tapTimer.current = null;
            for (const e of recognizer.flush(performance.now())) void controller.handle(e);
          },
          Math.max(0, due - performance.now()),
        );
      }
    },
    [controller, recognizer],
  );

  useEffect(
    () => () => {
      if (tapTimer.current !== null) window.clearTimeout(tapTimer.current);
    },
    [],
  );

  const pointerInput = (e: React.PointerEvent) => {
    const rect = boxRef.current!.getBoundingClientRect();
    return { id: e.pointerId, x: e.clientX - rect.left, y: e.clientY - rect.top, time: e.timeStamp };
  };

  // Wheel listeners must be non-passive to keep the page from scrolling.
  useEffect(() => {
    const el = boxRef.current;
    if (el === null) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      dispatch(recognizer.wheel(e.clientX - rect.left, e.clientY - rect.top, e.deltaY, e.timeStamp));
      // A wheel turn is many notches: re-rasterise once it rests, as after a pinch.
      if (settleTimer !== null) window.clearTimeout(settleTimer);
      settleTimer = window.setTimeout(() => setSettledZoom(controller.zoom), 200);
    };
    let settleTimer: number | null = null;
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      if (settleTimer !== null) window.clearTimeout(settleTimer);
    };
  }, [controller, recognizer, dispatch, boxWidth]);

  // The back action answers with whatever is open at that moment; it is set
  // after every render, below, once the handlers it calls exist.
  const onBack = useRef<() => void>(() => {});
  const { leave } = useBackGuard(() => onBack.current());

  const close = (result: true | undefined) => {
    controller.dispose();
    leave();
    onClose(result);
  };

  const requestLeave = () => {
    if (controller.needsLeaveConfirmation) setConfirmLeave(true);
    else close(undefined);
  };

  const closeSheet = () => {
    if (sheet === 'emoji') pickedEmoji(null);
    else setSheet(null);
  };

  const pickedEmoji = (emoji: string | null) => {
    setSheet(null);
    if (emoji !== null) controller.placeEmoji(emoji);
  };

  useEffect(() => {
    onBack.current = () => {
      if (textPage !== null) {
        textPage.resolve(null);
        setTextPage(null);
      } else if (sheet !== null) {
        closeSheet();
      } else if (confirmLeave) {
        setConfirmLeave(false);
      } else requestLeave();
    };
  });

  const send = async () => {
    if (controller.sending) return;
    controller.setSending(true);
    try {
      // Let the frame without the selection frame and with the spinner be drawn first.
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const size = controller.boxSize;
      if (size === null) throw new Exception('Tuval hazır değil');
      let bytes: Uint8Array;
      try {
        const png = await exportPicture({ controller, box: size, photo: photoBitmap });
        bytes = await encodeJpeg(png, exportJpegQuality);
      } catch (error) {
        if (!controller.disposed) setMessage(`Hata: ${failureText(error)}`);
        return;
      }
      if (controller.disposed) return;
      const sent = await sendFlow({
        bytes,
        mimeType: 'image/jpeg',
        pairId,
        userId,
        type: photo === undefined ? 'drawing' : 'photo',
        thumbSourceBytes: bytes,
      });
      if (sent && !controller.disposed) close(true);
    } catch (error) {
      if (!controller.disposed) setMessage(`Hata: ${failureText(error)}`);
    } finally {
      if (!controller.disposed) controller.setSending(false);
    }
  };

  const tool = controller.tool;
  const toolButton = (label: string, icon: ReactNode, current: boolean, onClick: () => void) => (
    <ButtonBase
      key={label}
      onClick={onClick}
      aria-pressed={current}
      aria-label={label}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 0.75,
        color: current ? theme.palette.primary.main : theme.palette.text.secondary,
      }}
    >
      {icon}
      <span style={{ fontSize: 10.5 }}>{label}</span>
    </ButtonBase>
  );

  const settings = (() => {
    if (tool === EditorTool.pan) {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 40 }}>
          <ZoomInIcon fontSize="small" />
          <Typography data-testid="zoom-hint" sx={{ fontSize: 12, color: 'text.secondary', flex: 1 }}>
            {zoomHint(zoom)}
          </Typography>
          {zoom > zoomSnap && (
            <Button
              size="small"
              onClick={() => {
                controller._resetZoom();
                setSettledZoom(1);
              }}
            >
              Sıfırla
            </Button>
          )}
        </Box>
      );
    }
    if (tool === EditorTool.brush) {
      return (
        <Box sx={{ px: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 40, alignItems: 'center', px: 1 }}>
            {colorPalette.map((c) => (
              <ColorDot
                key={c}
                color={c}
                diameter={32}
                selected={c === controller.brushColor}
                onTap={() => controller.setBrushColor(c)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
            <LineWeightIcon fontSize="small" />
            <Slider
              size="small"
              aria-label="Fırça kalınlığı"
              min={brushWidthRange.min}
              max={brushWidthRange.max}
              value={controller.brushWidth}
              onChange={(_, v) => controller.setBrushWidth(v)}
            />
            <OpacityIcon fontSize="small" />
            <Slider
              size="small"
              aria-label="Fırça saydamlığı"
              min={brushOpacityRange.min}
              max={brushOpacityRange.max}
              step={0.01}
              value={controller.brushOpacity}
              onChange={(_, v) => controller.setBrushOpacity(v)}
            />
          </Box>
        </Box>
      );
    }
    if (tool === EditorTool.eraser) {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 40 }}>
          <LineWeightIcon fontSize="small" />
          <Slider
            size="small"
            aria-label="Silgi kalınlığı"
            min={eraserWidthRange.min}
            max={eraserWidthRange.max}
            value={controller.eraserWidth}
            onChange={(_, v) => controller.setEraserWidth(v)}
          />
          <Typography sx={{ minWidth: 24 }}>{Math.round(controller.eraserWidth)}</Typography>
        </Box>
      );
    }
    return null;
  })();

  const pan = controller.panOffset;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Tooltip title="Geri">
            <IconButton edge="start" aria-label="Geri" onClick={requestLeave}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {photo === undefined ? 'Çizim' : 'Fotoğrafı Düzenle'}
          </Typography>
          <Tooltip title="Geri al">
            <span>
              <IconButton
                aria-label="Geri al"
                disabled={!controller.canUndo}
                onClick={() => controller.undo()}
              >
                <UndoIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="İleri al">
            <span>
              <IconButton
                aria-label="İleri al"
                disabled={!controller.canRedo}
                onClick={() => controller.redo()}
              >
                <RedoIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Katmanlar">
            <IconButton aria-label="Katmanlar" onClick={() => setSheet('layers')}>
              <LayersIcon />
            </IconButton>
          </Tooltip>
          {photo === undefined && (
            <Tooltip title="Arka plan rengi">
              <IconButton aria-label="Arka plan rengi" onClick={() => setSheet('background')}>
                <FormatColorFillIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Gönder">
            <span>
              <IconButton aria-label="Gönder" disabled={controller.sending} onClick={() => void send()}>
                {controller.sending ? <CircularProgress size={20} thickness={2 * (44 / 20)} /> : <SendIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box
        ref={areaRef}
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {box === null ? (
          photo !== undefined && <CircularProgress aria-label="Fotoğraf yükleniyor" />
        ) : (
          <Box
            ref={boxRef}
            data-testid="editor-canvas-box"
            onPointerDown={(e) => {
              // Only the main mouse button draws; the others keep their usual meaning.
              if (e.pointerType === 'mouse' && e.button !== 0) return;
              (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
              dispatch(recognizer.down(pointerInput(e)));
            }}
            onPointerMove={(e) => dispatch(recognizer.move(pointerInput(e)))}
            onPointerUp={(e) => dispatch(recognizer.up(pointerInput(e)))}
            onPointerCancel={(e) => dispatch(recognizer.cancel(pointerInput(e)))}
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
                transform: `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`,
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
              <canvas
                ref={canvasRef}
                data-testid="editor-canvas"
                style={{ position: 'absolute', left: 0, top: 0, touchAction: 'none' }}
              />
            </div>
          </Box>
        )}
      </Box>

      {settings}

      <Box sx={{ display: 'flex', borderTop: 1, borderColor: 'divider' }}>
        {toolButton('Serbest', <PanToolIcon />, tool === EditorTool.pan, () =>
          controller.setTool(EditorTool.pan),
        )}
        {toolButton('Fırça', <BrushIcon />, tool === EditorTool.brush, () =>
          controller.setTool(EditorTool.brush),
        )}
        {toolButton('Silgi', <AutoFixNormalIcon />, tool === EditorTool.eraser, () =>
          controller.setTool(EditorTool.eraser),
        )}
        {toolButton('Metin', <TextFieldsIcon />, tool === EditorTool.text, () =>
          controller.setTool(EditorTool.text),
        )}
        {toolButton('Emoji', <SentimentSatisfiedAltIcon />, false, () => setSheet('emoji'))}
        {toolButton('Taşı', <OpenWithIcon />, tool === EditorTool.move, () =>
          controller.setTool(EditorTool.move),
        )}
      </Box>

      <LayersSheet controller={controller} open={sheet === 'layers'} onClose={() => setSheet(null)} />
      {photo === undefined && (
        <BackgroundSheet
          controller={controller}
          open={sheet === 'background'}
          onClose={() => setSheet(null)}
        />
      )}
      <EmojiSheet open={sheet === 'emoji'} onClose={pickedEmoji} />

      {textPage !== null && (
        <TextEditorPage
          existing={textPage.existing}
          onClose={(result) => {
            textPage.resolve(result);
            setTextPage(null);
          }}
        />
      )}

      <Dialog open={confirmLeave} onClose={() => setConfirmLeave(false)}>
        <DialogTitle>Çizimden çıkılsın mı?</DialogTitle>
        <DialogContent>
          <DialogContentText>Gönderilmemiş çizimin silinecek.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmLeave(false)}>Kal</Button>
          <Button
            variant="contained"
            onClick={() => {
              setConfirmLeave(false);
              if (!controller.disposed) close(undefined);
            }}
          >
            Çık
          </Button>
        </DialogActions>
      </Dialog>

      {/* Under the top bar: at the bottom it would cover the tool row the user reaches for next. */}
      <Snackbar
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        sx={{ '&&': { top: 'calc(64px + env(safe-area-inset-top))' } }}
        open={message !== null}
        message={message}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
      />
    </Box>
  );
}
