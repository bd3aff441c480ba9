/*
 * Builds the export of a couple's data from emulated Firestore, unzips it in memory and compares
 * the entries with what was stored. Notes are sent through the real note service so that their
 * media is split into chunks as in use, while chat, lists and the cycle record are seeded as raw
 * documents. The last tests replace the device's download folder with a recorder, or with nothing,
 * to check how the finished archive is handed over.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHUNK_BYTES } from '../../src/models/note';
import { ExportService, NO_DOWNLOADS_TEXT } from '../../src/services/export_service';
import { WritePolicy } from '../../src/services/write_policy';
import { noteEntryStem, safeNamePart } from '../../src/utils/export_names';
import { clearEmulators, disposeClients, seed } from './harness';
import { noteService, patterned, sendInput, testCouple, type TestCouple } from './note_fixtures';

beforeEach(clearEmulators);
afterEach(disposeClients);

/**
 * Built in local time, unlike a UTC constant, because entry names, chat lines and the archive name
 * show local time. The expected strings therefore hold in any time zone.
 */
const NOW = new Date(2025, 2, 14, 18, 0, 0);
const HOUR = 3_600_000;
const writes = () => new WritePolicy({ online: true });

describe('names inside the archive', () => {
  it.each([
    ['a plain name', 'Ayşe', 'Ayşe'],
    ['a path climbing out', '../../etc/Burak', 'etc_Burak'],
    ['spaces and an emoji', 'Ay ❤️ Işık', 'Ay_Işık'],
    ['nothing usable', '///', 'İsimsiz'],
    ['a name over forty letters', 'x'.repeat(60), 'x'.repeat(40)],
  ])('%s', (_case, name, expected) => {
    // Dots and slashes at the front vanish and inner ones collapse to one underscore, so a name
    // cannot add a folder level or climb out of one. A name with nothing left gets a fixed word,
    // which keeps the entry name from ending in a bare underscore.
    expect(safeNamePart(name)).toBe(expected);
  });

  it('names a note by its local time and sender, inside the notes folder', () => {
    expect(noteEntryStem(new Date(2025, 2, 14, 9, 5, 7).getTime(), 'Ayşe')).toBe(
      'notlar/2025-03-14_09-05-07_Ayşe',
    );
  });
});

async function exportOf(c: TestCouple) {
  const service = new ExportService(
    c.a.client.db,
    noteService(c.a),
    () => NOW,
    writes,
    () => undefined,
  );
  const percents: number[] = [];
  const archive = await service.build(c.pairId, [c.a.uid, c.b.uid], (p) => percents.push(p));
  // Unzipping the finished blob tests the bytes a user would receive, not the parts that went into
  // it.
  const entries = unzipSync(new Uint8Array(await archive.data.arrayBuffer()));
  return { archive, entries, percents };
}

describe('the archive', () => {
  it('holds the Normal notes’ media, the last 48 hours of chat, the lists and the cycle record', async () => {
    const c = await testCouple();
    await seed({
      [`users/${c.a.uid}`]: { name: 'Ayşe', inviteCode: '123456' },
      [`users/${c.b.uid}`]: { name: '../Burak', inviteCode: '654321' },
    });
    const notes = noteService(c.a, { clock: () => new Date(2025, 2, 13, 20, 30, 0) });
    // One chunk plus 1000 bytes forces the media into two chunks, so the byte comparison below
    // also proves that they are rejoined in order.
    const photo = patterned(CHUNK_BYTES + 1000, 3);
    await notes.sendNote(sendInput(c, { media: photo }));
    // This note has a view limit and must stay out of the archive. It shares its sender and time
    // with the photo above, so it would even claim the same file stem.
    await notes.sendNote(sendInput(c, { media: patterned(50, 9), viewLimit: 3 }));
    // Sent at the same second as the first note; the sender's name and the extension keep the two
    // entries apart.
    const burak = noteService(c.b, { clock: () => new Date(2025, 2, 13, 20, 30, 0) });
    await burak.sendNote(
      sendInput(c, { senderId: c.b.uid, media: patterned(20, 5), mime: 'video/mp4', type: 'video' }),
    );
    // With NOW at 18:00, 'old' is 49 hours back and falls outside the chat window, while m1 and m2
    // land at 16:00 and 17:00.
    await seed({
      [`pairs/${c.pairId}/messages/old`]: {
        senderId: c.a.uid,
        text: 'çok eski',
        createdAtMs: NOW.getTime() - 49 * HOUR,
      },
      [`pairs/${c.pairId}/messages/m1`]: {
        senderId: c.a.uid,
        text: 'Günaydın 🌞',
        createdAtMs: NOW.getTime() - 2 * HOUR,
      },
      [`pairs/${c.pairId}/messages/m2`]: {
        senderId: c.b.uid,
        text: 'Sana da!',
        createdAtMs: NOW.getTime() - HOUR,
      },
      [`pairs/${c.pairId}/lists/shopping`]: {
        title: 'Alışveriş',
        icon: '🛒',
        createdAtMs: 1,
        items: [{ id: 'i1', text: 'Süt', done: false, addedBy: c.a.uid, createdAtMs: 2, hasCheckbox: true }],
      },
      [`pairs/${c.pairId}/meta/period`]: { history: [NOW.getTime() - 10 * 24 * HOUR], cycleLengthDays: 30 },
    });

    const { archive, entries, percents } = await exportOf(c);

    // The whole list of names is compared, so a leaked view-limited note would show up here as an
    // extra entry.
    expect(Object.keys(entries).sort()).toEqual([
      'listeler.json',
      'notlar/2025-03-13_20-30-00_Ayşe.jpg',
      'notlar/2025-03-13_20-30-00_Burak.mp4',
      'regl.json',
      'sohbet.json',
      'sohbet.txt',
    ]);
    expect(entries['notlar/2025-03-13_20-30-00_Ayşe.jpg']).toEqual(photo);
    // U+2068 and U+2069 isolate the direction of the text between them, so a right-to-left name or
    // message cannot reorder the rest of its line. The sender's name appears here as stored,
    // '../Burak'; it is cleaned for file names only.
    expect(strFromU8(entries['sohbet.txt'])).toBe(
      '[14.03.2025 16:00] \u2068Ayşe\u2069: \u2068Günaydın 🌞\u2069\n' +
        '[14.03.2025 17:00] \u2068../Burak\u2069: \u2068Sana da!\u2069\n',
    );
    const chat = JSON.parse(strFromU8(entries['sohbet.json'])) as { id: string; senderName: string }[];
    expect(chat.map((m) => [m.id, m.senderName])).toEqual([
      ['m1', 'Ayşe'],
      ['m2', '../Burak'],
    ]);
    const lists = JSON.parse(strFromU8(entries['listeler.json'])) as {
      title: string;
      items: { text: string }[];
    }[];
    expect(lists.map((l) => [l.title, l.items.map((i) => i.text)])).toEqual([['Alışveriş', ['Süt']]]);
    expect(JSON.parse(strFromU8(entries['regl.json']))).toMatchObject({ cycleLengthDays: 30 });
    expect(archive.fileName).toBe('mirelo-verilerimiz-2025-03-14.zip');
    expect(archive.skippedNotes).toBe(0);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // sort works in place, so it gets a copy. If the sorted copy equals the original, the progress
    // never went backwards; repeated values are allowed.
    expect([...percents].sort((x, y) => x - y)).toEqual(percents);
  });

  it('leaves out a note whose media never fully arrived, and still builds', async () => {
    const c = await testCouple();
    await seed({
      [`pairs/${c.pairId}/notes/cut`]: {
        type: 'photo',
        senderId: c.a.uid,
        createdAtMs: 1,
        chunkCount: 2,
        viewLimit: null,
      },
      [`pairs/${c.pairId}/notes/cut/chunks/0`]: { i: 0, data: 'QUJD' },
    });
    // The note claims two chunks but has only chunk 0. It is counted as skipped instead of failing
    // the build or leaving a truncated file.
    const { archive, entries } = await exportOf(c);
    expect(archive.skippedNotes).toBe(1);
    expect(Object.keys(entries).filter((n) => n.startsWith('notlar/'))).toEqual([]);
  });

  it('hands the archive to the device and says where the device put it', async () => {
    const c = await testCouple();
    const saved: [string, number][] = [];
    const service = new ExportService(
      c.a.client.db,
      noteService(c.a),
      () => NOW,
      writes,
      () => ({
        save: (name, data) => {
          saved.push([name, data.size]);
          return Promise.resolve(`İndirilenler/Mirelo/${name}`);
        },
      }),
    );
    const result = await service.exportAndSave(c.pairId, [c.a.uid, c.b.uid], () => {});
    // A single save with the same name and size as the returned archive shows that the result
    // describes what the device received.
    expect(saved).toEqual([[result.fileName, result.data.size]]);
    // savedAs is the text the save promise resolved to, so the shown place comes from the device
    // rather than being put together by the service.
    expect(result.savedAs).toBe(`İndirilenler/Mirelo/${result.fileName}`);
  });

  it('where nothing can be saved, says so in Turkish', async () => {
    const c = await testCouple();
    const service = new ExportService(
      c.a.client.db,
      noteService(c.a),
      () => NOW,
      writes,
      () => undefined,
    );
    // The save function is asked for and found missing, which rejects the whole call; the caller
    // gets a text fit to show and no archive.
    await expect(service.exportAndSave(c.pairId, [c.a.uid, c.b.uid], () => {})).rejects.toThrow(
      NO_DOWNLOADS_TEXT,
    );
  });
});
