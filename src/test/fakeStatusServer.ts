import type { FetchStatus, StatusResponse } from '../nowPlaying/nowPlayingPoller';

type Request = {
  url: string;
  signal: AbortSignal;
  answer(status: number, body: string): void;
  fail(error: Error): void;
};

// Icecast's status page as a test drives it: each request waits until the test answers it.
// An aborted request rejects with an AbortError, as fetch does.
export class FakeStatusServer {
  requests: Request[] = [];
  private done = new Set<Request>();
  // The most requests that were open at once.
  maxOpen = 0;

  readonly fetch: FetchStatus = (url, { signal }) =>
    new Promise<StatusResponse>((resolve, reject) => {
      signal.addEventListener('abort', () => {
        const error = new Error('The operation was aborted.');
        error.name = 'AbortError';
        reject(error);
      });
      this.requests.push({
        url,
        signal,
        answer: (status, body) =>
          resolve({ ok: status >= 200 && status < 300, status, text: async () => body }),
        fail: reject,
      });
      this.maxOpen = Math.max(this.maxOpen, this.open.length);
    });

  get last(): Request {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no status request was made');
    return request;
  }
  get open(): Request[] {
    return this.requests.filter((r) => !r.signal.aborted && !this.done.has(r));
  }

  // Answers the newest request with a one-mount status carrying `title`.
  answerTitle(title: string | null, request = this.last) {
    this.done.add(request);
    const source = {
      listenurl: 'http://127.0.0.1:9306/stream',
      ...(title === null ? {} : { title }),
    };
    request.answer(200, JSON.stringify({ icestats: { source } }));
  }
  answer(status: number, body: string, request = this.last) {
    this.done.add(request);
    request.answer(status, body);
  }
  fail(error: Error, request = this.last) {
    this.done.add(request);
    request.fail(error);
  }
}
