/*
 * Builds one ZIP from a pair's data and hands it to the device. A build first reads the members'
 * names, then the notes, the chat, the lists and the cycle record, one after another, feeding each
 * into a shared ZIP writer that holds its output in memory until the end. Reads ask the server
 * through the write policy, so cached copies do not stand in for an answer. A note whose media
 * fails or a list that cannot be converted is left out, while other failures end the export.
 * Progress goes out as whole percents along the way, and saving starts only once the archive is
 * complete.
 */
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromServer,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import { AppUser } from '../models/app_user';
import { ChatMessage, MESSAGE_LIFETIME_MS } from '../models/chat_message';
import { asString } from '../models/doc_fields';
import { Note } from '../models/note';
import { DayLog, PeriodData } from '../models/period_data';
import { SharedList, SharedListItem } from '../models/shared_list';
import { platform } from '../platform';
import type { Downloads } from '../platform/downloads';
import { systemClock, type Clock } from '../utils/clock';
import { archiveName, chatLine, EntryNames, extensionOf, noteEntryStem } from '../utils/export_names';
import { debugLog, errorText, UserFacingException } from '../utils/log';
import { db } from './firestore_db';
import { NoteService } from './note_service';
import { WritePolicy } from './write_policy';

export class ExportException extends UserFacingException {
  constructor(message: string) {
    super(message);
    this.name = 'ExportException';
  }
}

export const NO_DOWNLOADS_TEXT = 'Bu cihazda dosya kaydedilemiyor.';

/** One archive, ready to hand over. */
export interface Archive {
  readonly fileName: string;
  readonly data: Blob;
  /** Normal notes whose media could not be read (a send cut short) and are left out. */
  readonly skippedNotes: number;
}

/** An archive handed to the device, with where the user finds it when the device says. */
export interface SavedArchive extends Archive {
  readonly savedAs: string | undefined;
}

/** The part of the note store the export needs: one note's media. */
export interface MediaSource {
  loadMedia(pairId: string, note: Note): Promise<Uint8Array>;
}

/** Writes entries into a ZIP as they come; the compressed parts are kept until the end. */
class ArchiveWriter {
  private readonly parts: Uint8Array[] = [];
  /**
   * Kept beside the promise because the ZIP callback reports errors without throwing; check()
   * rethrows this right after an entry is pushed, so a build stops there instead of at finish().
   */
  private failure: unknown;
  private readonly done: Promise<Blob>;
  private readonly zip: Zip;

  constructor() {
    let finish: (blob: Blob) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    // A promise runs its executor at once, so finish and fail are the real resolvers before the
    // ZIP callback below can call them.
    this.done = new Promise<Blob>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    this.zip = new Zip((err, chunk, final) => {
      if (err) {
        this.failure = err;
        fail(err);
        return;
      }
      // The chunk is stored before final is tested, because the last chunk carries the end of the
      // ZIP and must be in the Blob too.
      this.parts.push(chunk);
      if (final) finish(new Blob(this.parts as BlobPart[], { type: 'application/zip' }));
    });
  }

  /** Media is compressed already: stored as it is. */
  addStored(name: string, bytes: Uint8Array): void {
    const entry = new ZipPassThrough(name);
    // The entry has to be added before its bytes are pushed, since adding connects its output to
    // the archive. The true in push marks the entry's only chunk as its last.
    this.zip.add(entry);
    entry.push(bytes, true);
    this.check();
  }

  addText(name: string, text: string): void {
    const entry = new ZipDeflate(name, { level: 6 });
    this.zip.add(entry);
    entry.push(strToU8(text), true);
    this.check();
  }

  finish(): Promise<Blob> {
    // Ending the ZIP writes its central directory, so no entry can follow; the promise resolves
    // when the final chunk arrives.
    this.zip.end();
    return this.done;
  }

  private check(): void {
    if (this.failure !== undefined)
      throw this.failure instanceof Error ? this.failure : new Error(String(this.failure));
  }
}

const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';

/**
 * "Verilerimizi indir": every Normal note's media, the chat of the last 48
 * hours as text and as JSON, the lists and the cycle record as JSON, in one
 * ZIP. View-limited notes stay out: they were sent to vanish.
 */
export class ExportService {
  private static shared: ExportService | undefined;
  static get instance(): ExportService {
    // The write policy and the downloads are passed as functions and looked up at each use, while
    // the document store is started as soon as the instance is created.
    return (ExportService.shared ??= new ExportService(
      db(),
      NoteService.instance,
      systemClock,
      () => WritePolicy.instance,
      () => platform().downloads,
    ));
  }

  constructor(
    private readonly db: Firestore,
    private readonly media: MediaSource,
    private readonly clock: Clock,
    private readonly writes: () => WritePolicy,
    private readonly downloads: () => Downloads | undefined,
  ) {}

  /** Builds the archive and hands it to the device; `onProgress` gets whole percents. */
  async exportAndSave(
    pairId: string,
    members: readonly string[],
    onProgress: (percent: number) => void,
  ): Promise<SavedArchive> {
    const downloads = this.downloads();
    // Checked before building, so a device that cannot save files does not read and pack
    // everything first.
    if (!downloads) throw new ExportException(NO_DOWNLOADS_TEXT);
    const archive = await this.build(pairId, members, onProgress);
    const savedAs = await downloads.save(archive.fileName, archive.data);
    return { ...archive, savedAs };
  }

  async build(
    pairId: string,
    members: readonly string[],
    onProgress: (percent: number) => void,
  ): Promise<Archive> {
    const server = <T>(read: () => Promise<T>) => this.writes().confirmOnline(read);
    const pair = (...path: string[]) => collection(this.db, 'pairs', pairId, ...path);
    // Starts below zero so that the first report, 0 percent, differs from it and gets through.
    let lastPercent = -1;
    const report = (fraction: number) => {
      // Rounded down and sent only on change. With 3 notes there are 7 steps: 14 after the note
      // list, 57 after the last note, 71 after the chat, 85 after the lists, and 100 once the ZIP
      // is finished.
      const percent = Math.min(100, Math.floor(fraction * 100));
      if (percent !== lastPercent) onProgress((lastPercent = percent));
    };
    report(0);

    // Read first because both the note file names and the chat lines need them; a sender outside
    // the members gets the fallback name.
    const names = new Map<string, string>();
    for (const uid of members) {
      const snap = await server(() => getDocFromServer(doc(this.db, 'users', uid)));
      names.set(uid, AppUser.fromDoc(uid, snap.data()).name);
    }
    const nameOf = (uid: string) => names.get(uid) ?? 'İsimsiz';

    const noteSnap = await server(() => getDocsFromServer(query(pair('notes'), orderBy('createdAtMs'))));
    const notes = noteSnap.docs
      .map((d) => ({ note: Note.fromDoc(d.id, d.data()), mime: asString(d.get('mime'), '') }))
      .filter(({ note }) => note.viewLimit === null && !note.expired && note.chunkCount > 0);
    // Notes are most of the work; the chat, the lists and the cycle record one step each.
    const steps = notes.length + 4;
    // The names and the note list count as the first finished step.
    let done = 1;
    report(done / steps);

    const zip = new ArchiveWriter();
    const entries = new EntryNames();
    let skippedNotes = 0;
    for (const { note, mime } of notes) {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await server(() => this.media.loadMedia(pairId, note));
      } catch (e) {
        // A note whose media never fully arrived is left out; the rest is still worth having.
        debugLog(`Not dışa aktarılamadı (${note.id}): ${errorText(e)}`);
        skippedNotes++;
      }
      if (bytes) {
        const name = entries.take(
          noteEntryStem(note.createdAtMs, nameOf(note.senderId)),
          extensionOf(mime, note.type === 'video'),
        );
        // Outside the try above, so a ZIP failure ends the export instead of counting as a skipped
        // note.
        zip.addStored(name, bytes);
      }
      // Skipped notes advance the progress too; otherwise the later steps would report too little.
      report(++done / steps);
    }

    // Measured after the media has loaded, so the window ends near the moment the chat is read. A
    // message exactly at the limit is excluded.
    const since = this.clock().getTime() - MESSAGE_LIFETIME_MS;
    const messageSnap = await server(() =>
      getDocsFromServer(query(pair('messages'), where('createdAtMs', '>', since), orderBy('createdAtMs'))),
    );
    const messages = messageSnap.docs.map((d) => ChatMessage.fromDoc(d.id, d.data()));
    zip.addText(
      'sohbet.txt',
      messages.map((m) => chatLine(m.createdAtMs, nameOf(m.senderId), m.text)).join('\n') + '\n',
    );
    // Absent optional values become null, because JSON.stringify would drop undefined members and
    // the entries would differ in shape.
    zip.addText(
      'sohbet.json',
      json(
        messages.map((m) => ({
          id: m.id,
          senderId: m.senderId,
          senderName: nameOf(m.senderId),
          text: m.text,
          createdAtMs: m.createdAtMs,
          readAtMs: m.readAtMs ?? null,
          replyKind: m.replyKind ?? null,
          replyText: m.replyText ?? null,
          replySenderName: m.replySenderName ?? null,
        })),
      ),
    );
    report(++done / steps);

    const listSnap = await server(() => getDocsFromServer(pair('lists')));
    // A list that fails to convert yields an empty array, which flatMap removes; it is logged but
    // not counted in skippedNotes.
    const lists = listSnap.docs.flatMap((d) => {
      try {
        const list = SharedList.fromDoc(d.id, d.data());
        return [
          { id: list.id, title: list.title, icon: list.icon, items: list.items.map(SharedListItem.toJson) },
        ];
      } catch (e) {
        debugLog(`Liste dışa aktarılamadı (${d.id}): ${errorText(e)}`);
        return [];
      }
    });
    zip.addText('listeler.json', json(lists));
    report(++done / steps);

    const periodSnap = await server(() => getDocFromServer(doc(this.db, 'pairs', pairId, 'meta', 'period')));
    const period = PeriodData.fromDoc(periodSnap.data());
    // The day logs are turned from pairs into a plain object with text keys, a form JSON can hold.
    zip.addText(
      'regl.json',
      json({
        history: period.history,
        cycleLengthDays: period.cycleLengthDays,
        periodLengthDays: period.periodLengthDays,
        logs: Object.fromEntries([...period.logs].map(([day, log]) => [String(day), DayLog.toJson(log)])),
      }),
    );

    const data = await zip.finish();
    // Full progress is reported only after the Blob exists, though saving to the device is still
    // to come.
    report(1);
    return { fileName: archiveName(this.clock()), data, skippedNotes };
  }
}
