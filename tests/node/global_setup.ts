// Starts the emulators when a developer runs Vitest on its own; `npm test`
// has already started them, and then nothing is started or stopped here.
import { startEmulators } from '../../scripts/emulators.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const handle = await startEmulators({ log: () => {} });
  return () => handle.stop();
}
