/*
 * Guards against a private key being committed under assets/. One detector answers yes or no for a
 * text; a table of samples, among them a key generated on the spot and the checked-in example,
 * pins its answers, and then it runs over the files git lists. A last test asks git whether the
 * real key file is ignored. The git calls need a git checkout and run from the repository root.
 */
import { execFileSync } from 'node:child_process';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Matches the BEGIN line alone, so a key cut off after 80 characters is still found. The optional
 * words let it take both the plain header and one such as "RSA PRIVATE KEY".
 */
const PEM_PRIVATE_KEY = /-----BEGIN [A-Z ]*PRIVATE KEY-----/;

/**
 * Whether a file's text looks like it carries a private key: a PEM private-key
 * block anywhere (escaped in JSON or not), or a "private_key" member that parses
 * as a key. A broken or truncated key still counts: it may be the real one.
 */
function holdsPrivateKey(text: string): boolean {
  if (PEM_PRIVATE_KEY.test(text)) return true;
  try {
    // The text "null" parses to null, hence the optional access. Text that is not JSON throws here
    // and ends as false in the catch.
    const key = (JSON.parse(text) as { private_key?: unknown } | null)?.private_key;
    if (typeof key !== 'string' || key === '') return false;
    createPrivateKey(key);
    return true;
  } catch {
    return false;
  }
}

describe('service-account keys stay out of the repository', () => {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const example = readFileSync(
    new URL('../../assets/fcm_service_account.example.json', import.meta.url),
    'utf8',
  );

  it.each([
    ['a key file', JSON.stringify({ type: 'service_account', private_key: privateKey }), true],
    ['a key pasted into some text', `notes\n${JSON.stringify(privateKey).slice(1, -1)}\n`, true],
    ['a truncated key', JSON.stringify({ private_key: privateKey.slice(0, 80) }), true],
    ['the example with its placeholder', example, false],
    ['a file naming the member without a key', '{"private_key": ""}', false],
  ])('the check on %s', (_case, text, found) => {
    expect(holdsPrivateKey(text)).toBe(found);
  });

  it('no file under assets/ tracked by git holds one', () => {
    // With -z git ends each path with a NUL and does not quote unusual names; the piece after the
    // last NUL is empty and is filtered out.
    const tracked = execFileSync('git', ['ls-files', '-z', '--', 'assets'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((p) => p !== '');
    // Without this, an empty listing would let the check below pass with nothing read.
    expect(tracked).toContain('assets/fcm_service_account.example.json');
    const withKeys = tracked.filter((p) => holdsPrivateKey(readFileSync(`${root}/${p}`, 'utf8')));
    expect(withKeys).toEqual([]);
  });

  it('the key file is ignored by git', () => {
    // git exits with a non-zero status when the path is not ignored, so execFileSync throws and
    // the test fails here. The file need not exist.
    const out = execFileSync('git', ['check-ignore', 'assets/fcm_service_account.json'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('assets/fcm_service_account.json');
  });
});
