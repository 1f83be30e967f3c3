/**
 * The media picker's messages. The host saves what the shopper picked in the file store and
 * answers with the local paths, `fs://album/<id>.<ending>` or `fs://camera/<id>.jpg`, which
 * pages (and the other plug-ins) read from the same store.
 */
export interface MediaPickerMessages {
  readonly toHost:
    | {
        readonly type: 'mediaPickPictures';
        readonly callId: number;
        readonly max: number;
        readonly columns: number;
        readonly texts: {
          readonly selected: string;
          readonly cancel: string;
          readonly done: string;
        };
      }
    | {
        readonly type: 'mediaTakePicture';
        readonly callId: number;
        readonly encoding: 'jpg' | 'png';
        readonly quality: number;
      };
  readonly toPage: never;
}
