/**
 * Types the emulator launcher for TypeScript callers; startEmulators resolves once both emulators
 * answer, and stop() ends only those that call started.
 */
export const root: string;
export const projectId: string;
export const testProjectId: string;
export const testTenantId: string;
export function emulatorPorts(): { auth: number; firestore: number; firestoreWs: number };
export const dataDir: string;
export function startEmulators(options?: {
  log?: (line: string) => void;
  keepData?: boolean;
  fresh?: boolean;
}): Promise<{
  ports: { auth: number; firestore: number; firestoreWs: number };
  stop(): Promise<void>;
}>;
