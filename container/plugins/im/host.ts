/**
 * The IM plug-in's host side: the one connection of the app to the shop server's IM service,
 * sends in stages with the uploads of voice and pictures, and the developer panel's view of it.
 * Reports go to the page that connected (the root window).
 */
import { html } from 'lit-html';
import { messageKinds } from '../../../contracts/values/messageKinds';
import type { ImConnectionStatus, ImContent, ImMessage, ImSendReport } from '../../../src/platform';
import { panelField } from '../../host/devPanel';
import type { PageRecord } from '../../host/windows/windowManager';
import { createFileStore, type FileStore } from '../../runtime/fileStore';
import type { HostPluginFactory } from '../pluginKit';
import { createImConnection, type RequestFrame } from './connection';
import type { ImMessages, ImSendRequest } from './messages';
import { createSentMessageIds } from './sentMessageIds';
import { uploadMessageFile } from './upload';

const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

/** Local message ids: unique across restarts of the app, apart from the service's own ids. */
function localIds(): () => number {
  // Leaves room for 1000 ids per millisecond: a start at 1_766_400_000_000 ms gives
  // 1_766_400_000_000_001 as the first id, still an exact integer. A later start begins above the
  // earlier ids as long as the clock has not gone back and fewer than 1000 ids per elapsed
  // millisecond were used.
  let next = Date.now() * 1000;
  return () => (next += 1);
}

/** The address of a path of the shop server, as this page reaches it. */
function serverAddress(baseJsonUrl: string, path: string): URL {
  return new URL(path, new URL(baseJsonUrl, location.href));
}

function socketAddress(baseJsonUrl: string): string {
  const address = serverAddress(baseJsonUrl, 'im/socket');
  // The socket follows the base's security: `https:` becomes `wss:`, anything else `ws:`.
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
  return address.href;
}

/** The whole number of seconds a recording lasts, as the service takes it. */
function wholeSeconds(duration: number): number {
  // 2.5 gives 3, -1 gives 0 and 4000 gives 3600; NaN and infinity give 0.
  return Number.isFinite(duration) ? Math.min(3600, Math.max(0, Math.round(duration))) : 0;
}

/**
 * What a message of a kind carries, with `fileAddress` where its file goes: the local file's
 * object address while it is being sent, the uploaded copy's address in the send itself.
 */
function contentOf(request: ImSendRequest, fileAddress: string): ImContent {
  // Text, rich and command messages ignore `fileAddress`; a rich message carries the picture
  // address that came with its request.
  switch (request.kind) {
    case 'text':
      return { text: request.text, extra: request.extra };
    case 'voice':
      return {
        voicePath: fileAddress,
        duration: wholeSeconds(request.duration),
        extra: request.extra,
      };
    case 'image':
      return { imageUrl: fileAddress, extra: request.extra };
    case 'rich':
      return {
        title: request.title,
        description: request.description,
        imageUrl: request.imageUrl,
        extra: request.extra,
      };
    case 'location':
      return {
        latitude: request.latitude,
        longitude: request.longitude,
        poi: request.poi,
        imageUrl: fileAddress,
        extra: request.extra,
      };
    case 'command':
      return { name: request.name, data: request.data };
  }
}

/** The file a local path names, for the sends that upload one. */
interface LocalFile {
  readonly blob: Blob;
  readonly name: string;
  /** An address the app's pages can show or play while the upload runs. */
  readonly shown: string;
}

async function localFile(files: FileStore, path: string): Promise<LocalFile | undefined> {
  // Other paths, the empty one included, count as no file. A failed load ends the same way, so the
  // caller has one case to handle and nothing is thrown.
  if (!path.startsWith('fs://')) return undefined;
  const saved = await files.load(path).catch(() => undefined);
  if (!saved) return undefined;
  return { blob: saved.blob, name: saved.name, shown: URL.createObjectURL(saved.blob) };
}

export const createImHost: HostPluginFactory<ImMessages> = (context) => {
  // `typeof` keeps this from throwing where the global does not exist; the file store is then made
  // without a database.
  const files = createFileStore(typeof indexedDB === 'undefined' ? undefined : indexedDB);
  const nextLocalId = localIds();
  // Shared by `send`, which ties local ids to the service's answers, and `imLatest`, which puts
  // them into the history. Both need this same instance.
  const sentIds = createSentMessageIds();
  // The page that last sent init, connect or reconnect. It gets status changes and received
  // messages; before there is one, these reach only the panel.
  let owner: PageRecord | undefined;
  let status: ImConnectionStatus | '' = '';
  let sent = 0;
  let received = 0;
  let lastReceived = '';
  let panelTarget = '';
  let panelText = '';
  let panelOutcome = '';
  const connection = createImConnection({
    // Read at each opening, so a changed base address takes effect with the next connect or retry.
    address: () => socketAddress(context.settings().baseJsonUrl),
    onStatus: (changed) => {
      status = changed;
      if (owner) context.post(owner, { type: 'imStatus', status: changed });
      context.changed();
    },
    onReceived: (message) => {
      received += 1;
      // Messages without a text, such as pictures, show their object name instead.
      lastReceived = `${message.senderUserId}：${message.content.text ?? message.objectName}`;
      if (owner) context.post(owner, { type: 'imReceived', message });
      context.changed();
    },
  });

  // Runs one send and tells its stages through `report`: first `prepare`, then `progress` for
  // pictures and locations, and last one `success` or `error`. Failures it checks for come as an
  // `error` report. All these messages carry the same local id, by which a page can find the one
  // it already shows.
  async function send(request: ImSendRequest, report: (report: ImSendReport) => void) {
    const messageId = nextLocalId();
    const now = Date.now();
    const path =
      request.kind === 'voice'
        ? request.voicePath
        : request.kind === 'image' || request.kind === 'location'
          ? request.imagePath
          : undefined;
    // Loaded before the prepare report, so that its message already holds an address a page can
    // show. When the file is missing the plain path stands there instead.
    const file = path === undefined ? undefined : await localFile(files, path);
    const prepared: ImMessage = {
      messageId,
      objectName: messageKinds[request.kind],
      content: contentOf(request, file?.shown ?? path ?? ''),
      messageDirection: 'SEND',
      targetId: request.targetId,
      senderUserId: connection.userId(),
      sentTime: now,
      receivedTime: now,
      conversationType: request.conversationType,
    };
    const failed = (code: string) =>
      report({ status: 'error', result: { code, message: prepared } });
    // Comes before the checks below, so even a send that fails at once has first announced the
    // message its error refers to.
    report({ status: 'prepare', result: { message: prepared } });
    // The service keeps private conversations only.
    if (request.conversationType !== 'PRIVATE') return failed('unsupported-conversation');
    // Only kinds that need a file have a `path`. A location with an empty `imagePath` therefore
    // ends here, while a text passes.
    if (path !== undefined && !file) return failed('no-file');
    if (context.isNetworkCut()) return failed('network-unavailable');

    // Stays empty for kinds without a file, whose content does not use it.
    let uploaded = '';
    if (file) {
      // Only pictures and locations report their upload's progress.
      const kind = request.kind === 'voice' ? 'voice' : 'image';
      const upload = await uploadMessageFile(
        serverAddress(context.settings().baseJsonUrl, 'im/upload.action').href,
        kind,
        file.blob,
        file.name,
        kind === 'image'
          ? (progress) => report({ status: 'progress', result: { progress } })
          : undefined,
      );
      if (!upload.ok) return failed(upload.code);
      uploaded = upload.url;
    }
    // Built anew because the prepared content holds an object address that means nothing outside
    // this browser. `extra` is taken out so that an empty one, as the panel sends, is left off the
    // frame.
    const { extra, ...fields } = contentOf(request, uploaded);
    const frame: RequestFrame = {
      type: 'send',
      targetId: request.targetId,
      objectName: messageKinds[request.kind],
      content: extra ? { ...fields, extra } : fields,
    };
    // The request is handed over as a promise, so the local id is known to `sentIds` while the
    // answer is still under way. A history answered before the send can then still get the right
    // id.
    const answer = await sentIds.following(messageId, connection.request(frame));
    // Without a connection the answer is an error frame, and its `not-connected` becomes the
    // report's code. An answer of an unexpected type gives `failed`.
    if (answer.type !== 'sent') return failed(answer.type === 'error' ? answer.errcode : 'failed');
    sent += 1;
    context.changed();
    // The service's copy, under the id the prepare report gave it.
    report({ status: 'success', result: { message: { ...answer.message, messageId } } });
  }

  return {
    handlers: {
      // Makes the page the owner without opening a connection.
      imInit: (_message, page) => {
        owner = page;
      },
      imConnect: (message, page) => {
        // Set before connecting, because the connection reports `CONNECTING` before `connect`
        // returns; set later, that status would miss this page.
        owner = page;
        void connection
          .connect(String(message.token))
          .then((result) => context.reply(page, message.callId, result));
      },
      // Uses the token of the last connect; without one the page gets `no-token` and no socket is
      // opened.
      imReconnect: (message, page) => {
        owner = page;
        void connection.reconnect().then((result) => context.reply(page, message.callId, result));
      },
      // Sends no reply. The page learns of it through the `DISCONNECTED` status, which is reported
      // only if there was a socket to close.
      imDisconnect: () => connection.disconnect(),
      // Reports go to the page that asked, which need not be the owner; `sendId` lets it tell
      // several running sends apart.
      imSend: (message, page) => {
        void send(message.request, (report) =>
          context.post(page, { type: 'imSendReport', sendId: message.sendId, report }),
        );
      },
      // A failed request gives an empty list. Ids are replaced before the list is cut to its first
      // `count` messages, and a negative count gives none.
      imLatest: (message, page) => {
        void connection
          .request({ type: 'latest', targetId: String(message.targetId) })
          .then((answer) => sentIds.localised(answer.type === 'latest' ? answer.messages : []))
          .then((messages) =>
            context.reply(page, message.callId, messages.slice(0, Math.max(0, message.count))),
          );
      },
      // A failed request also answers with an empty list, so the page cannot tell it from having
      // no conversations.
      imConversations: (message, page) => {
        void connection
          .request({ type: 'conversations' })
          .then((answer) =>
            context.reply(
              page,
              message.callId,
              answer.type === 'conversations' ? answer.conversations : [],
            ),
          );
      },
      // Replies true only when the service confirms with `cleared`; an error, or no connection,
      // gives false.
      imClearUnread: (message, page) => {
        void connection
          .request({ type: 'clearUnread', targetId: String(message.targetId) })
          .then((answer) => context.reply(page, message.callId, answer.type === 'cleared'));
      },
    },
    // A text sent from here goes out on the app's connection, as if from a chat window.
    panel: () => html`
      <section class="dev-panel__section">
        <h3>即时消息</h3>
        ${panelField('连接', 'dev-im-status', status || '—')}
        ${panelField('用户', 'dev-im-user', connection.userId() || '—')}
        ${panelField('已发 / 已收', 'dev-im-counts', `${sent} / ${received}`)}
        ${panelField('最近收到', 'dev-im-last', lastReceived || '—')}
        <input
          data-testid="dev-im-target"
          placeholder="对方 IM id，如 shop-service"
          @input=${(event: Event) => (panelTarget = valueOf(event))}
        />
        <input
          data-testid="dev-im-text"
          placeholder="消息内容"
          @input=${(event: Event) => (panelText = valueOf(event))}
        />
        <div class="dev-panel__row">
          <button
            type="button"
            class="dev-panel__button"
            data-testid="dev-im-send"
            @click=${() => {
              const request = {
                kind: 'text',
                conversationType: 'PRIVATE',
                targetId: panelTarget.trim(),
                text: panelText,
                extra: '',
              } as const;
              void send(request, (report) => {
                if (report.status === 'success' || report.status === 'error') {
                  panelOutcome = report.status === 'success' ? '已发送' : report.result.code;
                  context.changed();
                }
              });
            }}
          >
            发送
          </button>
        </div>
        ${panelField('发送结果', 'dev-im-outcome', panelOutcome || '—')}
      </section>
    `,
  };
};
