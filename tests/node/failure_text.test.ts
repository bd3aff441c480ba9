/*
 * Checks that whatever goes wrong, the user reads a Turkish sentence and no English error text.
 * failureText passes on the message of exceptions written for the user, translates certain store
 * codes and falls back to UNEXPECTED_FAILURE_TEXT for the rest. Each test swaps the log sink while
 * it runs, both to catch what was logged and to keep the output quiet.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { VIDEO_UNREADABLE_TEXT } from '../../src/platform/media_video';
import { MissingPluginError } from '../../src/platform/method_channel';
import { AuthException, googleFailureMessage, turkishAuthMessage } from '../../src/services/auth_service';
import { MediaException } from '../../src/services/media_service';
import { OFFLINE_VIEW_TEXT, VIEWS_USED_UP_TEXT } from '../../src/services/note_service';
import { PAIR_REFUSED, PairException } from '../../src/services/pair_service';
import { Base64Error } from '../../src/utils/base64';
import { failureText, UNEXPECTED_FAILURE_TEXT } from '../../src/utils/firestore_errors';
import { Exception, setLogSink } from '../../src/utils/log';

// Words of the English a failure's own text carries (SDK, browser, our plain errors).
const ENGLISH =
  /exception|error|failed|fail|invalid|missing|permission|denied|unable|cannot|format|network|quota|unknown|undefined|null/i;

describe('the text a screen shows for a failure', () => {
  // Each row holds a name, the thrown value and the text shown. The value is typed unknown because
  // JavaScript can throw anything, hence the rows with a string and with undefined. A
  // FirebaseError is judged by its code: 'permission-denied' and 'unavailable' have sentences of
  // their own, while 'aborted' falls back.
  it.each<[string, unknown, string]>([
    ['our own exception, without its "Exception: "', new Exception(OFFLINE_VIEW_TEXT), OFFLINE_VIEW_TEXT],
    ['a note whose views are used up', new Exception(VIEWS_USED_UP_TEXT), VIEWS_USED_UP_TEXT],
    ['a video file no decoder opens', new Exception(VIDEO_UNREADABLE_TEXT), 'Bu video açılamadı.'],
    [
      'a media failure meant for the user',
      new MediaException('Fotoğraf işlenemedi.'),
      'Fotoğraf işlenemedi.',
    ],
    ['a refused pairing', new PairException(PAIR_REFUSED), PAIR_REFUSED],
    ['a sign-in failure', new AuthException('E-posta veya şifre hatalı.'), 'E-posta veya şifre hatalı.'],
    [
      'a store refusal',
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
      'Bu içeriğe erişim izni yok.',
    ],
    [
      'a store out of reach',
      new FirebaseError('unavailable', 'Failed to get document because the client is offline.'),
      'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.',
    ],
    [
      'a store failure of another code',
      new FirebaseError('aborted', 'Transaction aborted.'),
      UNEXPECTED_FAILURE_TEXT,
    ],
    [
      'the browser refusing a file',
      new DOMException('The request is not allowed.', 'NotAllowedError'),
      UNEXPECTED_FAILURE_TEXT,
    ],
    ['a fetch that never reached', new TypeError('Failed to fetch'), UNEXPECTED_FAILURE_TEXT],
    ['a plain error of ours in English', new Error('2D canvas is not available'), UNEXPECTED_FAILURE_TEXT],
    ['bad stored media', new Base64Error(), UNEXPECTED_FAILURE_TEXT],
    [
      'a native call with no plugin',
      new MissingPluginError('mirelo/secure', 'enable'),
      UNEXPECTED_FAILURE_TEXT,
    ],
    ['a thrown string', 'boom', UNEXPECTED_FAILURE_TEXT],
    ['nothing at all', undefined, UNEXPECTED_FAILURE_TEXT],
  ])('%s', (_case, failure, shown) => {
    const logged: string[] = [];
    // setLogSink returns the function that puts the earlier sink back.
    const restore = setLogSink((l) => logged.push(l));
    try {
      const text = failureText(failure);
      expect(text).toBe(shown);
      // The pattern ignores case and has no word boundaries, so a fragment counts too: 'Failed to
      // fetch' would match on "failed". It also guards the expected constants themselves, should
      // one be reworded.
      expect(text).not.toMatch(ENGLISH);
      // What the user is not shown stays findable.
      if (shown === UNEXPECTED_FAILURE_TEXT) expect(logged).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the next row does not log into this row's list.
      restore();
    }
  });

  // The rows hold functions, not finished texts. The table is built while tests are collected, and
  // the calls should run later, under the sink set in the test.
  it.each([
    [
      'an unknown sign-in code',
      () => turkishAuthMessage('auth/quota-exceeded', 'Quota exceeded for this project.'),
    ],
    [
      'an unknown Google failure',
      () => googleFailureMessage('auth/internal-error', 'An internal error has occurred.'),
    ],
  ])('%s reads Turkish', (_case, text) => {
    // What gets logged does not matter here, so the lines are dropped.
    const restore = setLogSink(() => {});
    try {
      // Both English messages passed in would match the pattern, through "exceeded for this
      // project" being preceded by "Quota" and through "error", so passing either one on would
      // fail.
      expect(text()).not.toMatch(ENGLISH);
    } finally {
      restore();
    }
  });
});
