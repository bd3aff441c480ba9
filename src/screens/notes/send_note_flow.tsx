import type { NoteType } from '../../models/note';
import { NoteService, type SendNoteInput } from '../../services/note_service';
import type { WriteOutcome } from '../../services/write_policy';
import { debugLog, errorText } from '../../utils/log';
import type { Modals } from '../../widgets/modal_host';
import { ProgressDialog, ProgressHolder } from '../../widgets/progress_dialog';
import type { Snack } from '../../widgets/snack';
import { QUEUED_TEXT, SEND_FAILED_PREFIX, SENT_TEXT, uploadText, VIEW_LIMIT_CANCELLED } from './send_rules';
import { noteScreenServices, type NoteScreenServices } from './note_services';
import { askViewLimit } from './view_limit_sheet';
import { failureText } from '../../utils/firestore_errors';

/** The screen a flow belongs to: whether it is still shown, and where it opens sheets and snacks. */
export interface FlowHost {
  readonly isShown: () => boolean;
  readonly modals: Modals;
  readonly snack: Snack;
}

export interface SendNoteArgs {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly pairId: string;
  readonly senderId: string;
  readonly type: NoteType;
  readonly durationMs?: number;
  /** Image bytes the preview of a Normal note is made from; videos have none. */
  readonly thumbSourceBytes?: Uint8Array;
}

/** What sending needs beyond the screen; tests hand in their own. */
export interface SendServices extends Pick<NoteScreenServices, 'makeThumb'> {
  /** The store's send (which also tells the partner), saying whether the note reached the server or waits in the local queue. */
  sendNote(input: SendNoteInput): Promise<{ id: string; outcome: WriteOutcome }>;
}

/**
 * The last step of every note: ask how it may be viewed, make the preview,
 * upload with a percentage dialog (the store tells the partner). True when the note is
 * sent or queued to be sent; false when the user cancelled, the screen went
 * away or the upload failed.
 */
export async function runSendFlow(
  host: FlowHost,
  args: SendNoteArgs,
  services: SendServices = sendServices,
): Promise<boolean> {
  const choice = await askViewLimit(host.modals, args.type);
  if (choice === VIEW_LIMIT_CANCELLED) return false;
  const viewLimit = choice ?? null;

  let preview: Uint8Array | null = null;
  if (args.thumbSourceBytes && viewLimit === null) {
    try {
      preview = await services.makeThumb(args.thumbSourceBytes);
    } catch (e) {
      debugLog('Önizleme yapılamadı: ' + errorText(e));
    }
  }
  if (!host.isShown()) return false;

  const holder = new ProgressHolder();
  const dialog = host.modals.show<never>(() => (
    <ProgressDialog holder={holder} text={uploadText} label="Not gönderiliyor" />
  ));
  let outcome: WriteOutcome | undefined;
  try {
    ({ outcome } = await services.sendNote({
      media: args.bytes,
      durationMs: args.durationMs ?? null,
      mime: args.mimeType,
      onProgress: (f) => holder.set(f),
      pairId: args.pairId,
      senderId: args.senderId,
      preview,
      type: args.type,
      viewLimit,
    }));
  } catch (e) {
    if (host.isShown()) host.snack.show(SEND_FAILED_PREFIX + failureText(e));
  }
  // Closed on the host, not on the screen, so it goes even if the user navigated below it.
  dialog.close();
  if (outcome === undefined) return false;

  // A queued note is not sent yet: saying so would report a failure as success.
  if (host.isShown()) host.snack.show(outcome === 'queued' ? QUEUED_TEXT : SENT_TEXT, 4000);
  return true;
}

export const sendServices: SendServices = {
  ...noteScreenServices,
  sendNote: (input) => NoteService.instance.sendNote(input),
};
