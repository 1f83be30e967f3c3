/**
 * The recorder's host side: the microphone through MediaRecorder while the record button is
 * held. The recording is saved at the page's local path in the recorder's own format (the
 * file's type says which); the duration is the time held, in whole seconds.
 */
import { html } from 'lit-html';
import { panelField } from '../../host/devPanel';
import type { PageRecord } from '../../host/windows/windowManager';
import { createFileStore } from '../../runtime/fileStore';
import type { HostPluginFactory } from '../pluginKit';
import type { AudioMessages } from './messages';

/**
 * One hold of the record button, shared by the start and stop handlers. The recorder and stream
 * are filled in once the microphone opens; stopped is filled in if the stop comes first. Whichever
 * of the two arrives second runs finish.
 */
interface Recording {
  readonly page: PageRecord;
  readonly path: string;
  readonly startedAt: number;
  readonly chunks: Blob[];
  recorder?: MediaRecorder;
  stream?: MediaStream;
  /** Set when the stop arrived before the microphone was open. */
  stopped?: (value: { path: string; duration: number } | { failed: true }) => void;
}

/**
 * Keeps at most one recording at a time for all pages. The slot is taken as soon as a start is
 * accepted and given up when the stop arrives, before the file is saved.
 */
export const createAudioHost: HostPluginFactory<AudioMessages> = (context) => {
  const files = createFileStore(typeof indexedDB === 'undefined' ? undefined : indexedDB);
  let recording: Recording | undefined;
  let last = '';

  const note = (text: string): void => {
    last = text;
    context.changed();
  };

  // Stops the recorder, waits for its last data, frees the microphone and saves the file. No
  // recorder or an empty recording gives the failed answer.
  const finish = async (
    current: Recording,
  ): Promise<{ path: string; duration: number } | { failed: true }> => {
    const { recorder, stream } = current;
    if (!recorder) return { failed: true };
    // Listens before stop() is called. A recorder fires its stop event after its last
    // dataavailable, so the chunks are complete once this resolves.
    const ended = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    if (recorder.state !== 'inactive') recorder.stop();
    await ended;
    // Ending the tracks is what releases the microphone; stopping the recorder alone leaves the
    // stream open.
    for (const track of stream?.getTracks() ?? []) track.stop();
    const blob = new Blob(current.chunks, { type: recorder.mimeType || 'audio/webm' });
    if (blob.size === 0) return { failed: true };
    // Milliseconds become whole seconds: 2600 gives 3, and 400 gives 0.
    const duration = Math.round((performance.now() - current.startedAt) / 1000);
    const name = current.path.split('/').pop() ?? 'voice';
    // Saved before answering, so the file already exists when the page learns its path.
    await files.save(current.path, { name, size: blob.size, blob });
    return { path: current.path, duration };
  };

  return {
    handlers: {
      audioRecordStart: (message, page) => {
        if (recording || typeof message.path !== 'string' || !message.path.startsWith('fs://'))
          return;
        const current: Recording = {
          page,
          path: message.path,
          startedAt: performance.now(),
          chunks: [],
        };
        // Taken before the asynchronous microphone request, so a second start is refused and an
        // early stop finds this recording.
        recording = current;
        note('录音中…');
        const devices = navigator.mediaDevices as MediaDevices | undefined;
        if (!devices || typeof MediaRecorder === 'undefined') {
          recording = undefined;
          note('此浏览器不能录音');
          return;
        }
        devices
          .getUserMedia({ audio: true })
          .then((stream) => {
            current.stream = stream;
            const recorder = new MediaRecorder(stream);
            current.recorder = recorder;
            recorder.addEventListener('dataavailable', (event) => {
              if (event.data.size > 0) current.chunks.push(event.data);
            });
            recorder.start();
            // The button was let go while the microphone was still opening, so the recording ends
            // at once and the waiting stop call gets its answer.
            if (current.stopped) {
              const answer = current.stopped;
              void finish(current).then(answer);
            }
          })
          .catch((error: unknown) => {
            note(`麦克风不可用：${error instanceof Error ? error.name : String(error)}`);
            current.stopped?.({ failed: true });
            // An early stop may have freed the slot for a newer recording, which must not be
            // cleared here.
            if (recording === current) recording = undefined;
          });
      },
      audioRecordStop: (message, page) => {
        const current = recording;
        // Only the page that started the recording can stop it; any other caller still gets a
        // reply, so its call does not stay open.
        if (!current || current.page !== page) {
          context.reply(page, message.callId, { failed: true });
          return;
        }
        recording = undefined;
        const answer = (value: { path: string; duration: number } | { failed: true }): void => {
          note('failed' in value ? '没有录到声音' : `${value.duration} 秒 → ${value.path}`);
          context.reply(page, message.callId, value);
        };
        if (!current.recorder) {
          current.stopped = answer;
          return;
        }
        // A failed save also becomes an answer, so the page is not left waiting.
        finish(current).then(answer, () => answer({ failed: true }));
      },
    },
    callsAfterClosing: ['audioRecordStop'],
    panel: () => html`
      <section class="dev-panel__section">
        <h3>录音</h3>
        ${panelField('上次录音', 'dev-audio-last', last || '—')}
      </section>
    `,
  };
};
