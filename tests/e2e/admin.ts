// Reads and writes past the rules, the way the console or a foreign client
// would: the emulator takes the token "owner" as its administrator.
import { emulatorPorts, testProjectId } from '../../scripts/emulators.mjs';

export const adminDocuments = `http://127.0.0.1:${emulatorPorts().firestore}/v1/projects/${testProjectId}/databases/(default)/documents`;
export const adminHeaders = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** A field as the REST interface stores it; a test may write any shape, odd ones included. */
export interface RawValue {
  stringValue?: string;
  integerValue?: string;
  booleanValue?: boolean;
  timestampValue?: string;
  nullValue?: null;
  arrayValue?: { values?: RawValue[] };
  [kind: string]: unknown;
}
export type RawFields = Record<string, RawValue>;
export interface RawDocument {
  name: string;
  fields: RawFields;
}

/** A plain value; arrays hold strings, as every stored array does here. */
export type Plain = string | number | boolean | null | Date | string[];

export function rawValue(v: Plain): RawValue {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((s) => ({ stringValue: s })) } };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return { integerValue: String(v) };
  return { stringValue: v };
}

export function rawFields(fields: Record<string, Plain>): RawFields {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, rawValue(v)]));
}

async function failed(res: Response, what: string): Promise<Error> {
  return new Error(`${what}: ${res.status} ${await res.text()}`);
}

/** Sets the named fields of a document, creating it when missing; other fields stay. */
export async function adminWrite(path: string, fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${adminDocuments}/${path}`, {
    method: 'PATCH',
    headers: adminHeaders,
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw await failed(res, `writing ${path}`);
}

/** `adminWrite` from plain values. */
export function adminPut(path: string, fields: Record<string, Plain>): Promise<void> {
  return adminWrite(path, rawFields(fields));
}

/** The stored fields of a document, or undefined when there is none. */
export async function adminRead(path: string): Promise<RawFields | undefined> {
  const res = await fetch(`${adminDocuments}/${path}`, { headers: adminHeaders });
  if (res.status === 404) return undefined;
  if (!res.ok) throw await failed(res, `reading ${path}`);
  return ((await res.json()) as { fields?: RawFields }).fields ?? {};
}

export async function adminDelete(path: string): Promise<void> {
  const res = await fetch(`${adminDocuments}/${path}`, { method: 'DELETE', headers: adminHeaders });
  if (!res.ok) throw await failed(res, `deleting ${path}`);
}

/** The documents of a collection. */
export async function adminList(path: string): Promise<RawDocument[]> {
  const res = await fetch(`${adminDocuments}/${path}?pageSize=300`, { headers: adminHeaders });
  if (!res.ok) throw await failed(res, `listing ${path}`);
  const body = (await res.json()) as { documents?: { name: string; fields?: RawFields }[] };
  return (body.documents ?? []).map((d) => ({ name: d.name, fields: d.fields ?? {} }));
}

/** The ids of a collection's documents, sorted. */
export async function adminIds(path: string): Promise<string[]> {
  return (await adminList(path)).map((d) => d.name.split('/').pop() ?? '').sort();
}
