export const root: string;
export const projectId: string;
export const testProjectId: string;
export const testTenantId: string;
export interface EmulatorPorts {
  auth: number;
  firestore: number;
  firestoreWs: number;
  hub: number;
  logging: number;
}
export function emulatorPorts(): EmulatorPorts;
export const dataDir: string;
export function startEmulators(options?: {
  log?: (line: string) => void;
  keepData?: boolean;
  fresh?: boolean;
  /** Where kept data lives; `dataDir` unless given. */
  dataDir?: string;
  /** The ports to start on; `emulatorPorts()` unless given. */
  ports?: EmulatorPorts;
}): Promise<{
  ports: EmulatorPorts;
  stop(): Promise<void>;
}>;
