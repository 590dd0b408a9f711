import type { SaveDialog } from '../save_dialog';

interface SaveFilePickerOptions {
  suggestedName: string;
  types?: Array<{ description?: string; accept: Record<string, string[]> }>;
}

interface WritableFile {
  write(data: BufferSource | Blob): Promise<void>;
  close(): Promise<void>;
}

type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<{ createWritable(): Promise<WritableFile> }>;

/** The browser's save-file picker where it exists; elsewhere the file goes to the downloads. */
export class WebSaveDialog implements SaveDialog {
  async save(suggestedName: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const showSaveFilePicker = (window as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    if (!showSaveFilePicker) {
      downloadBlob(suggestedName, blob);
      return true;
    }
    let handle: Awaited<ReturnType<ShowSaveFilePicker>>;
    try {
      handle = await showSaveFilePicker.call(window, { suggestedName, types: fileTypes(suggestedName, mimeType) });
    } catch (error) {
      if (isNamed(error, 'AbortError')) return false;
      // Refused without a user gesture (the action awaited too long): the download still works.
      if (isNamed(error, 'SecurityError') || isNamed(error, 'NotAllowedError')) {
        downloadBlob(suggestedName, blob);
        return true;
      }
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return true;
  }
}

/** Hands a blob to the browser as a download under `name`. */
export function downloadBlob(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cut the download short in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function fileTypes(name: string, mimeType: string): SaveFilePickerOptions['types'] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [{ accept: { [mimeType]: [name.slice(dot)] } }] : undefined;
}
