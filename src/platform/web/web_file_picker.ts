import { PlatformError, TimeoutError } from '../../domain/errors';
import { tabAuthorization } from './tab_credentials';
import { FileTooLargeError, type FilePicker, type PickedFile } from '../file_picker';

/** A file from the browser's open dialog; saving streams it to the host with PUT /upload. */
export class BrowserPickedFile implements PickedFile {
  /** `origin` and `init` let a test outside a page reach the host; a tab leaves them out. */
  constructor(
    private readonly file: File,
    private readonly origin = '',
    private readonly init: RequestInit = {},
  ) {}

  get name(): string {
    return this.file.name;
  }

  get size(): number {
    return this.file.size;
  }

  async length(): Promise<number> {
    return this.file.size;
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const reader = this.file.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  async saveTo(
    destination: string,
    { maxBytes, idleTimeoutMs }: { maxBytes: number; idleTimeoutMs: number },
  ): Promise<number> {
    const query = new URLSearchParams({
      path: destination,
      maxBytes: String(maxBytes),
      idleTimeoutMs: String(idleTimeoutMs),
    });
    const headers = new Headers(this.init.headers);
    for (const [name, value] of Object.entries(tabAuthorization())) if (!headers.has(name)) headers.set(name, value);
    const response = await fetch(`${this.origin}/upload?${query.toString()}`, {
      ...this.init,
      headers,
      method: 'PUT',
      body: this.file,
      credentials: 'same-origin',
    });
    const answer = (await response.json().catch(() => ({}))) as { bytes?: unknown; error?: unknown };
    if (response.status === 413) throw new FileTooLargeError(String(answer.error ?? 'Too large'));
    if (response.status === 408) throw new TimeoutError(String(answer.error ?? 'Upload stalled'));
    if (!response.ok || typeof answer.bytes !== 'number') {
      throw new PlatformError('upload_failed', String(answer.error ?? `Upload failed (${response.status})`));
    }
    return answer.bytes;
  }
}

/** The system open dialog through a hidden file input. */
export class WebFilePicker implements FilePicker {
  pickFiles({ extensions, multiple }: { extensions: readonly string[]; multiple: boolean }): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = multiple;
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      const finish = (files: PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () =>
        finish([...(input.files ?? [])].map((file) => new BrowserPickedFile(file))),
      );
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
  }
}
