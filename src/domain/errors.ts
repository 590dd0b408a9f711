/** A failure reported by the host, identified by its text code ("permission_denied", "ai_busy", …). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** A failure found by our own checks; its message is written for the user. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** An HTTP-level failure; its text is never shown to the user. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The update site answered but refused access or sent a web page instead of the manifest. */
export class UpdateAccessException extends Error {
  override readonly name = 'UpdateAccessException';
  constructor() {
    super('Update access refused');
  }
}

/** A file that had to be text and is not valid UTF-8; the app and the host both refuse with it. */
export const NOT_UTF8_TEXT = 'هذا الملف ليس نصًا بترميز UTF-8. / This file is not UTF-8 text.';

const DAMAGED_DATA = 'البيانات تالفة ولا يمكن قراءتها. / The data is damaged and cannot be read.';

/** Parses JSON text; a syntax fault counts as a format error, with the parser's own words kept as its cause. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(DAMAGED_DATA, { cause: error });
  }
}

/** Runs `read`; a format error it raises (a decoder's finding) is raised again as `message`, the finding its cause. */
export function readingAs<T>(message: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(message, { cause: error });
    throw error;
  }
}
