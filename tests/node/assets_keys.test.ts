import { execFileSync } from 'node:child_process';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Whether a file's text carries a usable private key: a "private_key" member, or a PEM block, that parses as one. */
function holdsPrivateKey(text: string): boolean {
  const candidates: string[] = [];
  try {
    const json: unknown = JSON.parse(text);
    const key = (json as { private_key?: unknown } | null)?.private_key;
    if (typeof key === 'string') candidates.push(key);
  } catch {
    // Not JSON: only a PEM block in the text can give it away.
  }
  for (const m of text.matchAll(
    /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?-----END [A-Z ]*PRIVATE KEY-----/g,
  ))
    candidates.push(m[0].replace(/\\n/g, '\n'));
  return candidates.some((pem) => {
    try {
      createPrivateKey(pem);
      return true;
    } catch {
      return false;
    }
  });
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
    ['the example with its dummy key', example, false],
    ['a file naming the member without a key', '{"private_key": ""}', false],
  ])('the check on %s', (_case, text, found) => {
    expect(holdsPrivateKey(text)).toBe(found);
  });

  it('no file under assets/ tracked by git holds one', () => {
    const tracked = execFileSync('git', ['ls-files', '-z', '--', 'assets'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((p) => p !== '');
    expect(tracked).toContain('assets/fcm_service_account.example.json');
    const withKeys = tracked.filter((p) => holdsPrivateKey(readFileSync(`${root}/${p}`, 'utf8')));
    expect(withKeys).toEqual([]);
  });

  it('the key file is ignored by git', () => {
    const out = execFileSync('git', ['check-ignore', 'assets/fcm_service_account.json'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('assets/fcm_service_account.json');
  });
});
