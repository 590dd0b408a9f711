import { MicrophoneError, type Microphone, type MicrophoneRecording } from '../microphone';
import { BrowserPickedFile } from './web_file_picker';

// Opus in WebM is what Chromium and Firefox record; Ogg is Firefox's other choice.
const TYPES: ReadonlyArray<[string, string]> = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/webm', 'webm'],
];
// Chunks as the recording goes, so a long recitation is never one buffer at its end.
const SLICE_MS = 1000;

function refusal(error: unknown): MicrophoneError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new MicrophoneError('denied', name);
  return new MicrophoneError('absent', name || String(error));
}

/** The browser's microphone through getUserMedia, recorded with MediaRecorder. */
export class WebMicrophone implements Microphone {
  async start(): Promise<MicrophoneRecording> {
    const devices = globalThis.navigator?.mediaDevices;
    if (typeof devices?.getUserMedia !== 'function' || typeof MediaRecorder === 'undefined') {
      throw new MicrophoneError('unsupported', 'No getUserMedia or MediaRecorder');
    }
    const stream = await devices.getUserMedia({ audio: true }).catch((error: unknown) => {
      throw refusal(error);
    });
    const release = () => stream.getTracks().forEach((track) => track.stop());
    const [type, extension] = TYPES.find(([candidate]) => MediaRecorder.isTypeSupported(candidate)) ?? ['', 'webm'];
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, type === '' ? undefined : { mimeType: type });
      recorder.start(SLICE_MS);
    } catch (error) {
      release();
      throw new MicrophoneError('unsupported', String(error));
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    return {
      stop: () =>
        new Promise((resolve, reject) => {
          recorder.addEventListener('stop', () => {
            release();
            const blob = new Blob(chunks, { type: recorder.mimeType });
            resolve(new BrowserPickedFile(new File([blob], `recording.${extension}`, { type: blob.type })));
          });
          recorder.addEventListener('error', () => {
            release();
            reject(new MicrophoneError('absent', 'The recording stopped'));
          });
          if (recorder.state === 'inactive') recorder.dispatchEvent(new Event('stop'));
          else recorder.stop();
        }),
      cancel: () => {
        chunks.length = 0;
        if (recorder.state !== 'inactive') recorder.stop();
        release();
      },
    };
  }
}
