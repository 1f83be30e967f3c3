import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService, receivedNoticeKey } from './service';

/** A stream the test plays the server's side of. */
class FakeEventSource extends EventTarget {
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  notice(id: string): void {
    const data = JSON.stringify({ content: '您的订单已发货', extra: { typeNames: { id: '1' } } });
    this.dispatchEvent(new MessageEvent('notice', { data, lastEventId: id }));
  }
}

/** The path and query each stream opened with. */
const streamPaths = () =>
  FakeEventSource.opened.map((source) => {
    const url = new URL(source.url);
    return url.pathname + url.search;
  });

function answerAs(registrationId: string) {
  return vi.fn((input: string) =>
    Promise.resolve(
      Response.json(
        input.endsWith('push/register') ? { success: true, registrationId } : { success: true },
      ),
    ),
  );
}

/** The push service of one start of the app. */
function service() {
  const notices: unknown[] = [];
  const push = new PushService({
    baseUrl: () => 'http://shop.test/',
    storage: localStorage,
    onNotice: (notice) => notices.push(notice),
    onChange: () => undefined,
  });
  return { push, notices };
}

beforeEach(() => {
  FakeEventSource.opened = [];
  localStorage.clear();
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('fetch', answerAs('7'));
});
afterEach(() => vi.unstubAllGlobals());

describe('push service', () => {
  it('says the last notice it received on every stream it opens, also after a restart', async () => {
    const first = service();
    await first.push.bind('user1', ['user1']);
    FakeEventSource.opened[0]?.notice('12');
    expect(first.notices).toHaveLength(1);

    // The app is started anew from the notice; later its network is cut and given back.
    const second = service();
    await second.push.bind('user1', ['user1']);
    second.push.setNetworkCut(true);
    second.push.setNetworkCut(false);
    expect(streamPaths()).toEqual([
      '/push/stream',
      '/push/stream?after=12',
      '/push/stream?after=12',
    ]);
  });

  it('says nothing of notices received for another device or another alias', async () => {
    const first = service();
    await first.push.bind('user1', ['user1']);
    FakeEventSource.opened.at(-1)?.notice('12');

    // The server had forgotten the device and registered it anew.
    vi.stubGlobal('fetch', answerAs('8'));
    const renewed = service();
    await renewed.push.bind('user1', ['user1']);
    FakeEventSource.opened.at(-1)?.notice('20');
    // Another shopper logs in on the phone.
    await renewed.push.bind('user2', ['user2']);
    renewed.push.setNetworkCut(true);
    renewed.push.setNetworkCut(false);
    await service().push.start();

    localStorage.setItem(receivedNoticeKey, 'not a mark');
    await service().push.start();
    expect(streamPaths()).toEqual(Array<string>(5).fill('/push/stream'));
  });
});
