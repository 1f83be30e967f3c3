/**
 * The recorder and player as a page sees them: recording runs in the host; playback runs in the
 * page, from the file store for local paths and from the address otherwise.
 */
import type { AudioPlugin, Json, RecordResult } from '../../../src/platform';
import { loadLocalFile, localPathPrefix } from '../localFiles/page';
import type { PluginPageContext } from '../pluginKit';

/**
 * Turns the host's answer into a result. The host's {failed: true} has no path and so falls out at
 * the second check as not ok.
 */
function recordResultOf(answer: Json): RecordResult {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { ok: false };
  const { path, duration } = answer;
  if (typeof path !== 'string' || path === '' || typeof duration !== 'number') return { ok: false };
  return { ok: true, path, duration: Math.max(0, Math.round(duration)) };
}

export function createAudioPage({ bridge, files }: PluginPageContext): AudioPlugin {
  let current: { audio: HTMLAudioElement; release: () => void } | undefined;

  // Stopping also runs the sound's onEnd, because release is the finish function of play.
  const stopPlay = (): void => {
    if (!current) return;
    current.audio.pause();
    current.release();
    current = undefined;
  };

  return {
    startRecord: (path) => bridge.send({ type: 'audioRecordStart', path }),
    stopRecord: async () => recordResultOf(await bridge.call({ type: 'audioRecordStop' })),
    play(path, onEnd) {
      // Only one sound plays at a time; the earlier one's onEnd runs before the new one begins.
      stopPlay();
      const audio = new Audio();
      let objectAddress: string | undefined;
      let ended = false;
      // Reached by the natural end, an error, a stop or a refused play(), possibly by several of
      // them; the flag lets onEnd run once.
      const finish = (): void => {
        if (ended) return;
        ended = true;
        if (current?.audio === audio) current = undefined;
        if (objectAddress) URL.revokeObjectURL(objectAddress);
        onEnd();
      };
      current = { audio, release: finish };
      audio.addEventListener('ended', finish);
      audio.addEventListener('error', finish);
      const start = async (): Promise<void> => {
        if (path.startsWith(localPathPrefix)) {
          const blob = await loadLocalFile(files, path);
          if (!blob) return finish();
          objectAddress = URL.createObjectURL(blob);
        }
        // A stop may have come while the file was loading; without this check the sound would
        // start although its onEnd has already run.
        if (ended) return;
        audio.src = objectAddress ?? path;
        await audio.play();
      };
      start().catch(finish);
    },
    stopPlay,
  };
}
