/** The app's one debug log: a single line per event, no levels, no file. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Lets tests read what was logged; returns the function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * The text form of a failure as shown to people. Our own exception types
 * define it through toString(); Firebase errors get their code in front, since
 * their message alone does not name it and the friendly texts look for it.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (error.name === 'FirebaseError' && typeof code === 'string' && !error.message.includes(code)) {
      return `[${code}] ${error.message}`;
    }
    return error.toString();
  }
  return String(error);
}

/** A plain failure; its text form is "Exception: " followed by the message. */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure meant for the user: its text form is the Turkish message itself. */
export class UserFacingException extends Error {
  override toString(): string {
    return this.message;
  }
}
