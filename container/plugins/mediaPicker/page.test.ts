/*
 * Checks how the page sides turn a host's raw answer into the result a screen gets. A fake bridge
 * resolves every call with a fixed answer, so no host or sheet takes part. The tables cover good
 * answers, cancels, failures and values of the wrong shape, which must give a plain failure and
 * not throw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../src/platform';
import { createAudioPage } from '../audio/page';
import type { PluginPageContext } from '../pluginKit';
import { createMediaPickerPage } from './page';

/**
 * Only `bridge` is filled in, so a page side that used another part of the context would fail
 * here.
 */
const contextAnswering = (answer: Json) => {
  const call = vi.fn(() => Promise.resolve(answer));
  return { call, context: { bridge: { call, send: vi.fn() } } as unknown as PluginPageContext };
};

const texts = { selected: '已选*项', cancel: '取消', done: '完成' };

describe('media picker and recorder page sides', () => {
  it.each<[Json, Json]>([
    [
      { paths: ['fs://album/a.jpg', 'fs://album/b.png'] },
      { ok: true, paths: ['fs://album/a.jpg', 'fs://album/b.png'] },
    ],
    [
      { paths: ['javascript:alert(1)', 'fs://album/a.jpg'] },
      { ok: true, paths: ['fs://album/a.jpg'] },
    ],
    [{ cancelled: true }, { ok: false, cancelled: true }],
    [{ paths: [] }, { ok: false, cancelled: false }],
    ['odd', { ok: false, cancelled: false }],
  ])('reads the picker answer %j as %j', async (answer, result) => {
    const { call, context } = contextAnswering(answer);
    const picked = await createMediaPickerPage(context).pickPictures({
      max: 9,
      columns: 4,
      groupByAlbum: true,
      newestFirst: true,
      texts,
    });
    expect(picked).toEqual(result);
    expect(call).toHaveBeenCalledWith({ type: 'mediaPickPictures', max: 9, columns: 4, texts });
  });

  // The first row expects 6.6 to be reported as 7; an empty path counts as a failure.
  it.each<[Json, Json]>([
    [
      { path: 'fs://cache/20261223/A.amr', duration: 6.6 },
      { ok: true, path: 'fs://cache/20261223/A.amr', duration: 7 },
    ],
    [{ failed: true }, { ok: false }],
    [{ path: '', duration: 3 }, { ok: false }],
    [null, { ok: false }],
  ])('reads the recorder answer %j as %j', async (answer, result) => {
    const { context } = contextAnswering(answer);
    expect(await createAudioPage(context).stopRecord()).toEqual(result);
  });
});
