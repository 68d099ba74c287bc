/**
 * A stand-in for the global `XMLHttpRequest` in tests, for the uploads that report progress.
 * Every request is recorded as it is sent; the test then moves it on by hand:
 *
 *   const uploads = installXhrStub();
 *   ...                                   // the screen starts an upload
 *   uploads.last().progress(50, 100);
 *   uploads.last().answer(200, JSON.stringify({ status: 'ok', imageUrl: 'uploads/shop/a.jpg' }));
 *   uploads.restore();
 */

export interface StubUpload {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
  /** An upload-progress event; `computable` false is one without a known total. */
  progress(loaded: number, total: number, computable?: boolean): void;
  /** The complete answer. */
  answer(status: number, text: string): void;
  /** A transport failure: no answer at all. */
  fail(): void;
  abort(): void;
}

export interface XhrStub {
  requests: StubUpload[];
  /** The request sent last; throws when none was sent. */
  last(): StubUpload;
  restore(): void;
}

type Handler = ((event: never) => void) | null;

class FakeUploadTarget {
  onprogress: Handler = null;
}

export function installXhrStub(): XhrStub {
  const globals = globalThis as { XMLHttpRequest?: unknown };
  const original = globals.XMLHttpRequest;
  const requests: StubUpload[] = [];

  class FakeXMLHttpRequest {
    status = 0;
    responseText = '';
    upload = new FakeUploadTarget();
    onload: Handler = null;
    onerror: Handler = null;
    onabort: Handler = null;
    ontimeout: Handler = null;
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};

    open(method: string, url: string) {
      this.method = method.toUpperCase();
      this.url = url;
    }

    setRequestHeader(name: string, value: string) {
      this.headers[name.toLowerCase()] = value;
    }

    send(body: unknown) {
      const fire = (handler: Handler, event: object = {}) =>
        (handler as ((event: object) => void) | null)?.(event);
      requests.push({
        method: this.method,
        url: this.url,
        headers: { ...this.headers },
        body,
        progress: (loaded, total, computable = true) =>
          fire(this.upload.onprogress, { loaded, total, lengthComputable: computable }),
        answer: (status, text) => {
          this.status = status;
          this.responseText = text;
          fire(this.onload);
        },
        fail: () => fire(this.onerror),
        abort: () => fire(this.onabort),
      });
    }
  }

  globals.XMLHttpRequest = FakeXMLHttpRequest;
  return {
    requests,
    last: () => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No upload was sent.');
      return request;
    },
    restore: () => {
      globals.XMLHttpRequest = original;
    },
  };
}
