// Browser tests need the emulators; `npm test` has started them already, a
// developer running Playwright alone gets them started (and stopped) here.
import { startEmulators } from '../../scripts/emulators.mjs';
import { adminDocuments, adminHeaders } from './admin';

// A freshly started Firestore emulator answers its first requests slowly
// (class loading, the first rules evaluation); a first test's client can give
// up meanwhile and call itself offline. A few requests here take that hit.
async function warmUp(): Promise<void> {
  const asked: Array<Record<string, string>> = [adminHeaders, {}];
  for (const headers of asked) {
    await fetch(`${adminDocuments}/warmup/probe`, { headers, signal: AbortSignal.timeout(60_000) }).catch(
      () => {},
    );
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  const handle = await startEmulators({ log: () => {} });
  await warmUp();
  return () => handle.stop();
}
