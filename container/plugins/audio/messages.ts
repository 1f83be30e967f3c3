/**
 * The recorder's messages. The host records (it holds the microphone) and saves the recording
 * in the file store at the local path the page named.
 */
export interface AudioMessages {
  readonly toHost:
    | { readonly type: 'audioRecordStart'; readonly path: string }
    /** Answered with {path, duration} (whole seconds), or {failed: true}. */
    | { readonly type: 'audioRecordStop'; readonly callId: number };
  readonly toPage: never;
}
