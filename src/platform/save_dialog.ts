/** The system's "save as": the user chooses where bytes go. */
export interface SaveDialog {
  /** Resolves true when saved, false when the user dismissed the dialog. */
  save(suggestedName: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
}
