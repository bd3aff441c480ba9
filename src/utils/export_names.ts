import { format } from 'date-fns';
import { isolated } from './user_text';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

export function extensionOf(mime: string, isVideo: boolean): string {
  return EXTENSIONS[mime.toLowerCase()] ?? (isVideo ? 'mp4' : 'jpg');
}

/**
 * A name as a piece of a file name: letters, digits, "-" and "_" only. Names
 * are typed by the partner, so slashes, dots and control characters must not
 * reach an archive entry, where "../" would point outside the folder.
 */
export function safeNamePart(name: string, fallback = 'İsimsiz'): string {
  const cleaned = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
  return [...cleaned].slice(0, 40).join('') || fallback;
}

/** Unique entry names: a second "x.jpg" becomes "x-2.jpg". */
export class EntryNames {
  private readonly used = new Set<string>();

  take(stem: string, ext: string): string {
    let name = `${stem}.${ext}`;
    for (let n = 2; this.used.has(name); n++) name = `${stem}-${n}.${ext}`;
    this.used.add(name);
    return name;
  }
}

/** "notlar/2025-03-14_18-05-12_Ayşe.jpg": the note's local time and its sender. */
// A stored time a Date cannot hold is no date: formatting it would throw and stop the whole export.
const usable = (ms: number | undefined): ms is number =>
  ms !== undefined && !Number.isNaN(new Date(ms).getTime());

export function noteEntryStem(createdAtMs: number | undefined, senderName: string): string {
  const when = usable(createdAtMs) ? format(new Date(createdAtMs), 'yyyy-MM-dd_HH-mm-ss') : 'tarihsiz';
  return `notlar/${when}_${safeNamePart(senderName)}`;
}

/** One chat line as a person reads it: "[14.03.2025 18:05] Ayşe: metin". */
export function chatLine(createdAtMs: number | undefined, senderName: string, text: string): string {
  const when = usable(createdAtMs) ? format(new Date(createdAtMs), 'dd.MM.yyyy HH:mm') : 'tarihsiz';
  return `[${when}] ${isolated(senderName)}: ${isolated(text)}`;
}

export function archiveName(now: Date): string {
  return `mirelo-verilerimiz-${format(now, 'yyyy-MM-dd')}.zip`;
}
