/**
 * The IM plug-in's messages. The host holds the one WebSocket to the shop server's IM service
 * (`/im/socket`) and answers the page that connected it.
 *
 * A local path, as voice and picture sends take it, is the name of a file in the container's
 * file store (container/runtime/fileStore.ts: IndexedDB shared by the host and every window),
 * written `fs://<folder>/<name>`, for example `fs://cache/2026-12-23/7f3a….amr`. Whatever
 * makes a file for sending (the recorder, the media picker, the image filter) saves it there
 * under such a path and hands out the path; the host reads the bytes from there and uploads
 * them. A path that names no stored file fails the send with `no-file`.
 *
 * The "prepare" report of such a send carries an object address (`blob:`) of the file, so a
 * page can show or play it at once; the "success" report carries the shop's address of the
 * uploaded copy, which is also what the receiver gets.
 */
import type { ImConnectionStatus, ImMessage, ImSendReport, ImTarget } from '../../../src/platform';

/** What one send asks for, by kind. */
export type ImSendRequest = ImTarget &
  (
    | { readonly kind: 'text'; readonly text: string; readonly extra: string }
    | {
        readonly kind: 'voice';
        readonly voicePath: string;
        readonly duration: number;
        readonly extra: string;
      }
    | { readonly kind: 'image'; readonly imagePath: string; readonly extra: string }
    | {
        readonly kind: 'rich';
        readonly title: string;
        readonly description: string;
        readonly imageUrl: string;
        readonly extra: string;
      }
    | {
        readonly kind: 'location';
        readonly latitude: number;
        readonly longitude: number;
        readonly poi: string;
        readonly imagePath: string;
        readonly extra: string;
      }
    | { readonly kind: 'command'; readonly name: string; readonly data: string }
  );

export interface ImMessages {
  readonly toHost:
    | { readonly type: 'imInit' }
    | { readonly type: 'imConnect'; readonly callId: number; readonly token: string }
    | { readonly type: 'imReconnect'; readonly callId: number }
    | { readonly type: 'imDisconnect' }
    | { readonly type: 'imSend'; readonly sendId: number; readonly request: ImSendRequest }
    | {
        readonly type: 'imLatest';
        readonly callId: number;
        readonly targetId: string;
        readonly count: number;
      }
    | { readonly type: 'imConversations'; readonly callId: number }
    | { readonly type: 'imClearUnread'; readonly callId: number; readonly targetId: string };
  readonly toPage:
    | { readonly type: 'imStatus'; readonly status: ImConnectionStatus }
    | { readonly type: 'imReceived'; readonly message: ImMessage }
    | { readonly type: 'imSendReport'; readonly sendId: number; readonly report: ImSendReport };
}
