/** The picture picker's messages. The picture comes back as a data address of a JPEG or PNG. */
export interface PicturePickerMessages {
  readonly toHost: {
    readonly type: 'pictureGet';
    readonly callId: number;
    readonly encoding: 'jpg' | 'png';
    readonly quality: number;
    readonly width: number;
    readonly height: number;
  };
  readonly toPage: never;
}
