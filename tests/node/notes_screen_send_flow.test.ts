/*
 * Runs the whole send flow, from the view-limit sheet to the final snack, against a fake screen
 * and fake services. The screen answers the sheet at once and keeps what the upload dialog would
 * show; the services share that screen so they can sample the dialog after every progress report.
 * Outcomes are judged by the returned boolean, the snacks, the inputs handed to `sendNote` and the
 * number of dialogs left open.
 */
import { isValidElement, type ReactNode } from 'react';
import type { WriteOutcome } from '../../src/services/write_policy';
import { describe, expect, it } from 'vitest';
import type { SendNoteInput } from '../../src/services/note_service';
import {
  runSendFlow,
  type FlowHost,
  type SendNoteArgs,
  type SendServices,
} from '../../src/screens/notes/send_note_flow';
import { uploadText } from '../../src/screens/notes/send_rules';
import type { ModalHandle, Modals } from '../../src/widgets/modal_host';
import type { ProgressHolder } from '../../src/widgets/progress_dialog';

/**
 * One shared array, because `makeThumb` compares by identity: the flow has to hand on this very
 * object, not an equal copy.
 */
const PHOTO = new Uint8Array([1, 2, 3, 4]);
const THUMB = new Uint8Array([9, 9]);

/** A screen whose view-limit sheet answers `sheetAnswer` and whose upload dialog records what it shows. */
class FakeScreen implements FlowHost {
  shown = true;
  readonly snacks: string[] = [];
  readonly uploadTexts: string[] = [];
  /**
   * Goes up when the upload dialog shows and down when it closes. 0 at the end therefore means no
   * dialog was left open, and a second close would show as -1.
   */
  openDialogs = 0;
  private holder: ProgressHolder | undefined;

  constructor(private readonly sheetAnswer: number | undefined) {}

  readonly isShown = () => this.shown;
  readonly snack = { show: (text: string) => void this.snacks.push(text) };

  readonly modals: Modals = {
    // Serves both modals of the flow and tells them apart by the rendered element's props: with a
    // `holder` it is the upload dialog, otherwise it is the sheet.
    show: <T>(render: (close: (value?: T) => void) => ReactNode): ModalHandle<T> => {
      // The empty function is a placeholder for the type checker. A Promise runs its executor at
      // once, so the real resolver is in place before `render` is called.
      let resolve: (v: T | undefined) => void = () => {};
      const result = new Promise<T | undefined>((r) => (resolve = r));
      const node = render((v) => resolve(v));
      const props = isValidElement(node) ? (node.props as { holder?: ProgressHolder }) : {};
      if (props.holder) {
        // The upload dialog: shown until the flow closes it.
        this.holder = props.holder;
        this.openDialogs++;
        // Records the text before any progress has come in, which is where the first entry, '%0',
        // comes from.
        this.recordUpload();
        return {
          result,
          close: () => {
            this.openDialogs--;
            // Settles the result as well, so code awaiting the dialog doesn't hang after it is
            // closed.
            resolve(undefined);
          },
        };
      }
      // The sheet is answered before `show` returns. undefined means dismissed, 0 means no limit,
      // and 3 means three views.
      resolve(this.sheetAnswer as T | undefined);
      return { result, close: () => {} };
    },
  };

  recordUpload(): void {
    if (this.holder) this.uploadTexts.push(uploadText(this.holder.value));
  }
}

class FakeServices implements SendServices {
  readonly sent: SendNoteInput[] = [];
  queued = false;
  failWith: Error | undefined;
  thumbFails = false;

  constructor(private readonly screen: FakeScreen) {}

  async sendNote(input: SendNoteInput): Promise<{ id: string; outcome: WriteOutcome }> {
    // Recorded before the failure check, so `sent` counts attempts and not successes.
    this.sent.push(input);
    if (this.failWith) throw this.failWith;
    // Three chunks: 1/4, 2/4, 3/4, then the note document.
    for (const f of [0.25, 0.5, 0.75, 1]) {
      input.onProgress(f);
      // The fake dialog doesn't listen to its holder, so the text is read by hand after every
      // report. Without this, '%0' would be the only entry.
      this.screen.recordUpload();
    }
    return { id: 'note-1', outcome: this.queued ? 'queued' : 'confirmed' };
  }

  async makeThumb(bytes: Uint8Array): Promise<Uint8Array> {
    if (this.thumbFails) throw new Error('decoder');
    // The flow survives a throwing `makeThumb`, so a mismatch here reaches the tests as a null
    // preview in the 'Normal gets a preview' case.
    expect(bytes).toBe(PHOTO);
    return THUMB;
  }
}

const drawing: SendNoteArgs = {
  bytes: PHOTO,
  mimeType: 'image/jpeg',
  pairId: 'pair-1',
  senderId: 'uid-a',
  type: 'drawing',
  thumbSourceBytes: PHOTO,
};

/**
 * The services must get the same screen the flow runs on, or the progress texts would be recorded
 * elsewhere. Set `queued`, `failWith` or `thumbFails` after this and before `runSendFlow`.
 */
function setUp(sheetAnswer: number | undefined) {
  const screen = new FakeScreen(sheetAnswer);
  const services = new FakeServices(screen);
  return { screen, services };
}

describe('runSendFlow', () => {
  it('a dismissed view-limit sheet sends nothing and shows no dialog', async () => {
    const { screen, services } = setUp(undefined);
    expect(await runSendFlow(screen, drawing, services)).toBe(false);
    expect(services.sent).toEqual([]);
    expect(screen.uploadTexts).toEqual([]);
    expect(screen.snacks).toEqual([]);
  });

  // An answer of 0 is stored as a null limit. An answer of 3 stays 3 and drops the preview,
  // although `drawing` still carries its `thumbSourceBytes`.
  it.each<[string, number, number | null, Uint8Array | null]>([
    ['Normal gets a preview', 0, null, THUMB],
    ['three views get no preview', 3, 3, null],
  ])('%s', async (_case, answer, viewLimit, preview) => {
    const { screen, services } = setUp(answer);
    expect(await runSendFlow(screen, drawing, services)).toBe(true);
    expect(services.sent).toHaveLength(1);
    expect(services.sent[0]).toMatchObject({ viewLimit, preview, type: 'drawing', mime: 'image/jpeg' });
    expect(screen.snacks).toEqual(['Gönderildi 💌']);
    expect(screen.openDialogs).toBe(0);
  });

  it('shows 0 before the first chunk, then each chunk’s share', async () => {
    const { screen, services } = setUp(0);
    await runSendFlow(screen, drawing, services);
    // The whole list is compared, so a skipped, repeated or reordered step fails too.
    expect(screen.uploadTexts).toEqual([
      'Gönderiliyor… %0',
      'Gönderiliyor… %25',
      'Gönderiliyor… %50',
      'Gönderiliyor… %75',
      'Gönderiliyor… %100',
    ]);
  });

  it('a video goes out with its length and without a preview', async () => {
    const { screen, services } = setUp(0);
    // Has no `thumbSourceBytes`, so there is nothing to make a preview from and null is sent.
    const video: SendNoteArgs = {
      bytes: PHOTO,
      mimeType: 'video/mp4',
      pairId: 'pair-1',
      senderId: 'uid-a',
      type: 'video',
      durationMs: 12_600,
    };
    expect(await runSendFlow(screen, video, services)).toBe(true);
    expect(services.sent[0]).toMatchObject({ durationMs: 12_600, preview: null, mime: 'video/mp4' });
  });

  it('a failed preview sends the note without one', async () => {
    const { screen, services } = setUp(0);
    services.thumbFails = true;
    expect(await runSendFlow(screen, drawing, services)).toBe(true);
    expect(services.sent[0]?.preview).toBeNull();
  });

  it('a failed upload says so and closes the dialog', async () => {
    const { screen, services } = setUp(0);
    // The user sees the Turkish access text; the raw 'nope' must not reach the snack.
    services.failWith = new Error('[permission-denied] nope');
    expect(await runSendFlow(screen, drawing, services)).toBe(false);
    expect(screen.snacks).toEqual(['Gönderilemedi: Bu içeriğe erişim izni yok.']);
    expect(screen.openDialogs).toBe(0);
  });

  it('a note left in the queue is not reported as sent', async () => {
    const { screen, services } = setUp(0);
    // A queued note still returns true, as a confirmed one does. Just the snack tells the two
    // apart.
    services.queued = true;
    expect(await runSendFlow(screen, drawing, services)).toBe(true);
    expect(screen.snacks).toEqual(['Bağlantı yok: not bağlanınca gönderilecek 📶']);
    expect(screen.openDialogs).toBe(0);
  });

  it('a screen gone before the upload sends nothing', async () => {
    const { screen, services } = setUp(0);
    // The sheet would still answer 0, which normally sends, so `isShown` alone stops the flow
    // here. `modals` and `snack` are arrow-function fields bound to the original `screen`, which
    // is why they go on working inside the copy.
    const gone = { ...screen, isShown: () => false, modals: screen.modals, snack: screen.snack };
    expect(await runSendFlow(gone, drawing, services)).toBe(false);
    expect(services.sent).toEqual([]);
  });
});
