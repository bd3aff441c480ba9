/** The head of one HTTP answer; header names are lower case, and a header sent twice keeps every value. */
export interface HttpHead {
  status: number;
  headers: Record<string, string[]>;
}

/** One answer whose body is read piece by piece; `cancel` drops the rest of the body. */
export interface HttpStream extends HttpHead {
  /** The next piece of the body, or undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
  cancel(): Promise<void>;
}

/**
 * A plain HTTP client that never follows redirects on its own, so a caller can
 * decide which headers go to the next address. A browser `fetch` cannot serve
 * it (an opaque redirect hides its location); Android uses native HTTP.
 */
export interface HttpTransport {
  readonly available: boolean;
  get(url: string, headers: Record<string, string>): Promise<HttpStream>;
}
