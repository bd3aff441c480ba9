// Mounts the drawing editor page alone, with a recording send flow, so the
// browser tests can drive it with real pointer events and read its state.

import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import {
  DrawingEditorScreen,
  openDrawingEditor,
  type DrawingEditorScreenProps,
} from '../../../src/editor/drawing_editor_screen';
import { PageStack, useNavigator } from '../../../src/widgets/navigator';
import type { EditorController } from '../../../src/editor/editor_controller';
import type { EditorSendArgs } from '../../../src/editor/editor_send';
import { MediaException } from '../../../src/services/media_service';
import { AppPalettes, buildTheme } from '../../../src/theme';

export interface MountOptions {
  /** Size of the page; the canvas box fits inside it. */
  width: number;
  height: number;
  /** A photo as a data: URL, for photo mode. */
  photoUrl?: string;
  /** What the fake send flow answers. */
  sendResult?: boolean;
  /** Makes the JPEG step fail with this message. */
  encodeFails?: string;
  /** Open the editor as a page of the app's page stack, from a start button. */
  inStack?: boolean;
  /** Draw with the app's own theme (its button sizes) instead of MUI's default. */
  appTheme?: boolean;
}

export interface SentPicture {
  type: EditorSendArgs['type'];
  mimeType: string;
  pairId: string;
  userId: string;
  width: number;
  height: number;
  sameThumb: boolean;
  /** RGBA of the decoded JPEG; kept in the page, since it is megabytes. */
  pixels: Uint8ClampedArray;
}

const state: {
  root: Root | null;
  controller: EditorController | null;
  sent: SentPicture[];
  closed: (true | undefined)[];
} = { root: null, controller: null, sent: [], closed: [] };

async function decode(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { width: bitmap.width, height: bitmap.height, pixels: data };
}

async function mount(o: MountOptions): Promise<void> {
  state.root?.unmount();
  state.sent = [];
  state.closed = [];
  state.controller = null;
  const host = document.getElementById('root')!;
  host.style.width = `${o.width}px`;
  host.style.height = `${o.height}px`;
  const photo =
    o.photoUrl === undefined ? undefined : new Uint8Array(await (await fetch(o.photoUrl)).arrayBuffer());
  state.root = createRoot(host);
  const props: Omit<DrawingEditorScreenProps, 'onClose'> = {
    pairId: 'pair-a_b',
    userId: 'user-a',
    photo,
    sendFlow: async (args) => {
      const decoded = await decode(args.bytes);
      state.sent.push({
        type: args.type,
        mimeType: args.mimeType,
        pairId: args.pairId,
        userId: args.userId,
        sameThumb: args.thumbSourceBytes === args.bytes,
        ...decoded,
      });
      return o.sendResult ?? true;
    },
    encodeJpeg:
      o.encodeFails === undefined ? undefined : () => Promise.reject(new MediaException(o.encodeFails ?? '')),
    onController: (c) => {
      state.controller = c;
    },
  };
  state.root.render(
    <ThemeProvider theme={o.appTheme === true ? buildTheme(AppPalettes.light[0]) : createTheme()}>
      <CssBaseline />
      {o.inStack === true ? (
        <PageStack>
          <StackStart props={props} />
        </PageStack>
      ) : (
        <DrawingEditorScreen {...props} onClose={(r) => state.closed.push(r)} />
      )}
    </ThemeProvider>,
  );
}

/** The screen under the editor page: opens it and shows how it closed. */
function StackStart({ props }: { props: Omit<DrawingEditorScreenProps, 'onClose'> }) {
  const nav = useNavigator();
  const [closed, setClosed] = useState<string>('');
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          void openDrawingEditor(nav, props).then((r) => {
            state.closed.push(r);
            setClosed(String(r));
          });
        }}
      >
        Boş tuvale çiz
      </button>
      <output data-testid="closed-with">{closed}</output>
    </div>
  );
}

const editorScreen = {
  mount,
  get controller(): EditorController {
    if (state.controller === null) throw new Error('editor not mounted');
    return state.controller;
  },
  get sent() {
    return state.sent;
  },
  get closed() {
    return state.closed;
  },
  /** The sent pictures without their pixels. */
  sentSummary() {
    return state.sent.map(({ pixels: _, ...rest }) => rest);
  },
  /** RGB of sent picture `i` at (x, y). */
  sentPixel(i: number, x: number, y: number): number[] {
    const s = state.sent[i];
    const at = (y * s.width + x) * 4;
    return Array.from(s.pixels.slice(at, at + 3));
  },
  /** How many pixels differ between two sent pictures of the same size. */
  sentDifference(i: number, j: number): number {
    const a = state.sent[i].pixels;
    const b = state.sent[j].pixels;
    if (a.length !== b.length) return Number.POSITIVE_INFINITY;
    let n = 0;
    for (let k = 0; k < a.length; k += 4) {
      if (a[k] !== b[k] || a[k + 1] !== b[k + 1] || a[k + 2] !== b[k + 2]) n++;
    }
    return n;
  },
  /** Document summary for assertions. */
  summary() {
    const c = editorScreen.controller;
    return {
      tool: c.tool,
      zoom: c.zoom,
      pan: { x: c.panOffset.x, y: c.panOffset.y },
      box: c.boxSize,
      activeLayer: c.doc.activeLayer,
      historyLength: c.doc.history.length,
      historyIndex: c.doc.historyIndex,
      selected: c.selectedText === null ? null : c.selectedText.text,
      layers: c.layers.map((l) => ({
        name: l.name,
        visible: l.visible,
        opacity: l.opacity,
        strokes: l.strokes.map((s) => s.points.map((p) => [p.x, p.y])),
        texts: l.texts.map((t) => ({
          text: t.text,
          x: t.position.x,
          y: t.position.y,
          rotation: t.rotation,
          size: t.size,
        })),
      })),
    };
  },
  /** RGBA of the on-screen canvas at a box point (in CSS pixels at zoom 1). */
  canvasPixel(x: number, y: number): number[] {
    const shown = document.querySelector<HTMLElement>('[data-testid="editor-canvas"]')!;
    const bands = [...shown.querySelectorAll('canvas')];
    const ratio = bands[0].width / shown.getBoundingClientRect().width;
    const row = Math.floor(y * ratio);
    // The lowest band starting at or above the row holds it; the bands above only overlap it.
    const band = bands.filter((b) => Number(b.dataset.top) <= row).at(-1)!;
    const ctx = band.getContext('2d')!;
    return Array.from(ctx.getImageData(Math.floor(x * ratio), row - Number(band.dataset.top), 1, 1).data);
  },
};

declare global {
  interface Window {
    editorScreen: typeof editorScreen;
  }
}
window.editorScreen = editorScreen;
