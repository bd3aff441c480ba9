// The drawing editor page: the title bar, the canvas, the tool rows, the
// sheets, the text page and the send step. Every decision on the picture is
// the controller's; this component composes the parts and runs the page's
// own flow (leaving, sending).

import { Box, Snackbar } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import type { Navigator } from '../widgets/navigator';
import { canvasAspect, EditorCanvas } from './editor_canvas';
import { EditorController } from './editor_controller';
import { exportPicture } from './editor_export';
import type { CanvasText, TextEditResult } from './editor_models';
import { browserPainterEnv } from './editor_painter';
import { browserJpegEncoder, exportJpegQuality, type EditorSendFlow, type JpegEncoder } from './editor_send';
import { BackgroundSheet, EmojiSheet, LayersSheet } from './editor_sheets';
import { EditorTitleBar, titleActions } from './editor_title_bar';
import { ToolRow, ToolSettings } from './editor_tool_rows';
import { useBackGuard, useUnloadGuard } from './leave_guard';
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

interface TextPageRequest {
  existing: CanvasText | null;
  resolve: (r: TextEditResult | null) => void;
}

/** Decodes the photo in the background; an undecodable one leaves the spinner, and leaving stays free. */
function usePhoto(photo: Uint8Array | undefined): { bitmap: ImageBitmap | null; url: string | null } {
  const [decoded, setDecoded] = useState<{ bitmap: ImageBitmap; url: string } | null>(null);
  useEffect(() => {
    if (photo === undefined) return;
    let alive = true;
    const blob = new Blob([photo.slice()]);
    const url = URL.createObjectURL(blob);
    createImageBitmap(blob).then(
      (bitmap) => {
        if (alive) setDecoded({ bitmap, url });
        else bitmap.close();
      },
      () => {},
    );
    return () => {
      alive = false;
      URL.revokeObjectURL(url);
    };
  }, [photo]);
  return { bitmap: decoded?.bitmap ?? null, url: decoded?.url ?? null };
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
  const [controller] = useState(
    () => new EditorController({ measurer: browserPainterEnv().measurer, hasPhoto: photo !== undefined }),
  );
  const version = useSyncExternalStore(controller.doc.subscribe, controller.doc.getVersion);
  const [textPage, setTextPage] = useState<TextPageRequest | null>(null);
  const [sheet, setSheet] = useState<'layers' | 'background' | 'emoji' | null>(null);
  const [confirmLeave, setConfirmLeave] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const { bitmap: photoBitmap, url: photoUrl } = usePhoto(photo);

  useEffect(() => {
    onController?.(controller);
  }, [controller, onController]);

  useEffect(() => {
    return controller.attachTextPage(
      (existing) => new Promise((resolve) => setTextPage({ existing, resolve })),
    );
  }, [controller]);

  // The back action answers with whatever is open at that moment; it is set
  // after every render, below, once the handlers it calls exist.
  const onBack = useRef<() => void>(() => {});
  const { leave } = useBackGuard(() => onBack.current());
  useUnloadGuard(() => controller.needsLeaveConfirmation && !controller.disposed);

  const close = (result: true | undefined) => {
    controller.dispose();
    leave();
    onClose(result);
  };

  const requestLeave = () => {
    if (controller.needsLeaveConfirmation) setConfirmLeave(true);
    else close(undefined);
  };

  const pickedEmoji = (emoji: string | null) => {
    setSheet(null);
    if (emoji !== null) controller.placeEmoji(emoji);
  };

  const closeSheet = () => {
    if (sheet === 'emoji') pickedEmoji(null);
    else setSheet(null);
  };

  useEffect(() => {
    onBack.current = () => {
      if (textPage !== null) {
        textPage.resolve(null);
        setTextPage(null);
      } else if (sheet !== null) {
        closeSheet();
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

  const aspect =
    photo === undefined ? canvasAspect : photoBitmap === null ? null : photoBitmap.width / photoBitmap.height;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <EditorTitleBar
        title={photo === undefined ? 'Çizim' : 'Fotoğrafı Düzenle'}
        onBack={requestLeave}
        actions={titleActions(controller, {
          layers: () => setSheet('layers'),
          background: () => setSheet('background'),
          send: () => void send(),
        })}
      />
      <EditorCanvas controller={controller} version={version} aspect={aspect} photoUrl={photoUrl} />
      <ToolSettings controller={controller} />
      <ToolRow controller={controller} onEmoji={() => setSheet('emoji')} />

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

      {/* Above the page's guard in the back stack: back answers "Kal". */}
      <ConfirmDialog
        open={confirmLeave}
        title="Çizimden çıkılsın mı?"
        text="Gönderilmemiş çizimin silinecek."
        confirm="Çık"
        cancel="Kal"
        onDone={(ok) => {
          setConfirmLeave(false);
          if (ok && !controller.disposed) close(undefined);
        }}
      />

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
