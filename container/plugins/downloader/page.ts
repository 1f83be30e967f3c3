/**
 * The downloader stand-in: fetches a file with byte progress, resumes a broken transfer
 * from the bytes already received with a `Range` request, and saves the file under
 * `fs://download/<file name>`.
 */
import type { DownloaderPlugin, DownloadReport } from '../../../src/platform';
import type { FileStore } from '../../runtime/fileStore';
import type { PluginPageContext } from '../pluginKit';

/** What the downloader needs from its surroundings. */
export interface DownloaderContext {
  readonly fetch: typeof fetch;
  readonly files: FileStore;
  readonly isNetworkCut: () => boolean;
  /** Attempts in a row that may fail without a new byte before the download gives up. */
  readonly maxFailedAttempts?: number;
  /** Pause before a retry, in milliseconds. */
  readonly retryDelay?: number;
}

/** The plain file name of a download address; never a path. */
export function downloadFileName(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://download.invalid/').pathname;
  } catch {
    /* a malformed address keeps its own text */
  }
  const last = path.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    /* undecodable escapes stay as they are */
  }
  const plain = [...name]
    .map((character) => (character < ' ' || '/\\:*?"<>|'.includes(character) ? '_' : character))
    .join('')
    .replace(/^\.+/, '');
  return plain || 'download.bin';
}

/** Total size from a `Content-Range` answer (`bytes 10-99/100`), or undefined. */
function totalFromContentRange(header: string | null): number | undefined {
  const match = header ? /\/(\d+)\s*$/.exec(header) : null;
  return match ? Number(match[1]) : undefined;
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

async function* bodyChunks(response: Response): AsyncGenerator<Uint8Array> {
  if (!response.body) {
    yield new Uint8Array(await response.arrayBuffer());
    return;
  }
  const reader = response.body.getReader();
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

/** Builds the downloader plug-in. */
export function createDownloader(context: DownloaderContext): DownloaderPlugin {
  const maxFailedAttempts = context.maxFailedAttempts ?? 3;
  const retryDelay = context.retryDelay ?? 500;

  const run = async (
    url: string,
    options: { readonly cache: boolean; readonly allowResume: boolean },
    report: (state: DownloadReport['state'], percent: number) => void,
    savePath: string,
  ): Promise<void> => {
    const chunks: Uint8Array[] = [];
    let received = 0;
    let total: number | undefined;
    let failedAttempts = 0;
    let lastPercent = -1;

    const progress = (): void => {
      const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0;
      if (percent === lastPercent) return;
      lastPercent = percent;
      report(0, percent);
    };

    progress();
    for (;;) {
      const receivedBefore = received;
      try {
        if (context.isNetworkCut()) throw new Error('network cut');
        const headers: Record<string, string> = {};
        if (received > 0) headers.Range = `bytes=${received}-`;
        const response = await context.fetch(url, {
          headers,
          cache: options.cache ? 'default' : 'no-store',
          credentials: 'same-origin',
        });
        if (!response.ok) {
          report(2, lastPercent < 0 ? 0 : lastPercent);
          return;
        }
        if (response.status === 206) {
          total = totalFromContentRange(response.headers.get('Content-Range')) ?? total;
        } else {
          chunks.length = 0;
          received = 0;
          const length = Number(response.headers.get('Content-Length'));
          total = length > 0 ? length : undefined;
        }
        for await (const chunk of bodyChunks(response)) {
          if (context.isNetworkCut()) throw new Error('network cut');
          chunks.push(chunk);
          received += chunk.byteLength;
          progress();
        }
        if (total !== undefined && received < total) throw new Error('transfer ended early');
        break;
      } catch {
        failedAttempts = received > receivedBefore ? 0 : failedAttempts + 1;
        if (!options.allowResume || failedAttempts >= maxFailedAttempts) {
          report(2, Math.max(0, lastPercent));
          return;
        }
        await wait(retryDelay);
      }
    }
    const name = downloadFileName(url);
    await context.files.save(savePath, {
      name,
      size: received,
      blob: new Blob(chunks as BlobPart[]),
    });
    if (lastPercent !== 100) report(0, 100);
    report(1, 100);
  };

  return {
    download(url, options, onReport) {
      const savePath = `fs://download/${downloadFileName(url)}`;
      const report = (state: DownloadReport['state'], percent: number): void => {
        try {
          onReport({ state, percent, savePath });
        } catch (error) {
          console.error(error);
        }
      };
      run(url, options, report, savePath).catch(() => report(2, 0));
    },
  };
}

/** The downloader as the page's plug-in table builds it. */
export function createDownloaderPage(context: PluginPageContext): DownloaderPlugin {
  return createDownloader({
    fetch: context.fetch,
    files: context.files,
    isNetworkCut: context.isNetworkCut,
  });
}
