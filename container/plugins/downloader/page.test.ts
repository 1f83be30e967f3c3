/*
 * Drives the downloader with scripted responses and an in-memory file store, so broken transfers
 * can be replayed byte by byte. `runDownload` queues the answers, hands one to each fetch and
 * gathers the reports until one has a state other than 0. The tests wait for that moment, then
 * check the requests sent, the progress reported and the bytes saved. The last table checks the
 * file name derivation on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadReport } from '../../../src/platform';
import { createDownloader, downloadFileName } from './page';
import { createMemoryFileStore } from '../../runtime/fileStore';

/** An answer whose body yields `chunks` and then, when `breakAfter` is set, fails. */
function scriptedAnswer(
  status: number,
  headers: Record<string, string>,
  chunks: readonly number[][],
  breakAfter = false,
): Response {
  let position = 0;
  const reader = {
    read: () => {
      // Past the last chunk this is undefined, which leads to the failure or the normal end below.
      // An empty `chunks` with `breakAfter` therefore fails on the first read.
      const chunk = chunks[position++];
      if (chunk) return Promise.resolve({ done: false, value: new Uint8Array(chunk) });
      if (breakAfter) return Promise.reject(new TypeError('network error'));
      return Promise.resolve({ done: true, value: undefined });
    },
    releaseLock: () => undefined,
  };
  // Carries just the members the downloader reads. `Headers` is the real class, so a header left
  // out of the script reads as null, as it would from a server.
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers(headers),
    body: { getReader: () => reader },
  } as unknown as Response;
}

function runDownload(answers: Response[], allowResume = true) {
  const files = createMemoryFileStore();
  // When the script runs out, a 500 follows. The downloader treats an HTTP error as final, so one
  // fetch too many ends the test in state 2 instead of leaving it hanging.
  const fetchSpy = vi.fn<typeof fetch>(() =>
    Promise.resolve(answers.shift() ?? scriptedAnswer(500, {}, [])),
  );
  const downloader = createDownloader({
    fetch: fetchSpy,
    files,
    isNetworkCut: () => false,
    retryDelay: 0,
  });
  const reports: DownloadReport[] = [];
  // State 0 is progress, 1 success and 2 failure. Success is reported after the save, so a test
  // may load the file as soon as this resolves.
  const finished = new Promise<void>((resolve) => {
    downloader.download(
      'http://shop.test/files/app-release.apk?v=2',
      { cache: true, allowResume },
      (report) => {
        reports.push(report);
        if (report.state !== 0) resolve();
      },
    );
  });
  return { files, fetchSpy, reports, finished };
}

const rangeOf = (call: Parameters<typeof fetch> | undefined) =>
  new Headers(call?.[1]?.headers).get('Range');

describe('downloader', () => {
  it('resumes a broken transfer from the bytes received and saves the whole file', async () => {
    // The first answer gives 4 of 10 bytes (40%) and breaks, so the next request asks for
    // `bytes=4-`. Two more chunks reach 6 (60%) and 10 (100%); 100 is not repeated before the
    // closing state 1.
    const { files, fetchSpy, reports, finished } = runDownload([
      scriptedAnswer(200, { 'Content-Length': '10' }, [[1, 2, 3, 4]], true),
      scriptedAnswer(206, { 'Content-Range': 'bytes 4-9/10' }, [
        [5, 6],
        [7, 8, 9, 10],
      ]),
    ]);
    await finished;
    expect(rangeOf(fetchSpy.mock.calls[0])).toBeNull();
    expect(rangeOf(fetchSpy.mock.calls[1])).toBe('bytes=4-');
    expect(reports.map((report) => [report.state, report.percent])).toEqual([
      [0, 0],
      [0, 40],
      [0, 60],
      [0, 100],
      [1, 100],
    ]);
    const saved = await files.load('fs://download/app-release.apk');
    expect(reports.at(-1)?.savePath).toBe('fs://download/app-release.apk');
    expect(saved?.size).toBe(10);
    expect([...new Uint8Array(await saved!.blob.arrayBuffer())]).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
  });

  it('starts over when the server ignores the range', async () => {
    // The second answer is a 200, not a 206, so it holds the file from its start. The 2 bytes
    // already received must be dropped, or the file would read 1, 2, 1, 2, 3, 4.
    const { files, finished } = runDownload([
      scriptedAnswer(200, { 'Content-Length': '4' }, [[1, 2]], true),
      scriptedAnswer(200, { 'Content-Length': '4' }, [[1, 2, 3, 4]]),
    ]);
    await finished;
    const saved = await files.load('fs://download/app-release.apk');
    expect([...new Uint8Array(await saved!.blob.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  // The last column is the number of fetches expected. In the third case the first attempt gains a
  // byte and so counts no failure; the next three gain none and reach the default limit of 3,
  // making 4 fetches.
  it.each([
    [
      'a break without resume',
      [scriptedAnswer(200, { 'Content-Length': '4' }, [[1]], true)],
      false,
      1,
    ],
    ['an HTTP error', [scriptedAnswer(404, {}, [])], true, 1],
    [
      'repeated breaks without progress',
      [
        scriptedAnswer(200, { 'Content-Length': '4' }, [[1]], true),
        scriptedAnswer(206, { 'Content-Range': 'bytes 1-3/4' }, [], true),
        scriptedAnswer(206, { 'Content-Range': 'bytes 1-3/4' }, [], true),
        scriptedAnswer(206, { 'Content-Range': 'bytes 1-3/4' }, [], true),
      ],
      true,
      4,
    ],
  ] as const)('reports failure (state 2) after %s', async (_case, answers, allowResume, calls) => {
    // Copied because `runDownload` shifts answers off the array it is given.
    const { fetchSpy, reports, finished } = runDownload([...answers], allowResume);
    await finished;
    expect(reports.at(-1)?.state).toBe(2);
    expect(fetchSpy).toHaveBeenCalledTimes(calls);
  });

  // In the third row the decoded name `../../etc/passwd` has its slashes turned into underscores,
  // then loses its leading dots. An address without a last segment falls back to `download.bin`.
  it.each([
    ['http://s/files/app.apk?x=1', 'app.apk'],
    ['http://s/files/%E6%96%B0%E7%89%88.apk', '新版.apk'],
    ['http://s/files/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['http://s/', 'download.bin'],
  ])('file name of %s is %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});
