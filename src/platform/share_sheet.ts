/** What reached the user: through the system sheet, or the fallback where the system has none. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'downloaded';

export interface ShareContent {
  text: string;
  /** An address the host serves (file: or content:); its bytes are attached as a file. */
  fileUri?: string;
  /** The file's type when known ("audio/*" and "video/*" are hints). */
  mime?: string;
}

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
