import type { HttpStream, HttpTransport } from './http_transport';

// With `redirect: 'manual'` a browser answers a redirect as an opaque response
// without its location, so the web can read plain answers but not follow a
// redirect itself; it is marked unavailable for downloads that need that.
export const webHttpTransport = {
  available: false,
  async get(url: string, headers: Record<string, string>): Promise<HttpStream> {
    const res = await fetch(url, { headers, redirect: 'manual' });
    const all: Record<string, string[]> = {};
    res.headers.forEach((value, name) => {
      (all[name.toLowerCase()] ??= []).push(value);
    });
    const reader = res.body?.getReader();
    return {
      status: res.status,
      headers: all,
      async read() {
        if (!reader) return undefined;
        const { done, value } = await reader.read();
        return done ? undefined : value;
      },
      async cancel() {
        await reader?.cancel();
      },
    };
  },
} satisfies HttpTransport;
