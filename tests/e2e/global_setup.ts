// Browser tests need the emulators; `npm test` has started them already, a
// developer running Playwright alone gets them started (and stopped) here.
import { startEmulators, testProjectId } from '../../scripts/emulators.mjs';

// A freshly started Firestore emulator answers its first requests slowly
// (class loading, the first rules evaluation); a first test's client can give
// up meanwhile and call itself offline. A few requests here take that hit.
async function warmUp(firestorePort: number): Promise<void> {
  const base = `http://127.0.0.1:${firestorePort}/v1/projects/${testProjectId}/databases/(default)/documents`;
  const asked: Array<Record<string, string>> = [{ authorization: 'Bearer owner' }, {}];
  for (const headers of asked) {
    await fetch(`${base}/warmup/probe`, { headers, signal: AbortSignal.timeout(60_000) }).catch(() => {});
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  const handle = await startEmulators({ log: () => {} });
  await warmUp(handle.ports.firestore);
  return () => handle.stop();
}
