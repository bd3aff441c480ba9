// Browser tests need the emulators; `npm test` has started them already, a
// developer running Playwright alone gets them started (and stopped) here.
import { startEmulators } from '../../scripts/emulators.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const handle = await startEmulators({ log: () => {} });
  return () => handle.stop();
}
