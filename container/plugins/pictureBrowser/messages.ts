/** The picture browser's messages. */
export interface PictureBrowserMessages {
  readonly toHost: {
    readonly type: 'pictureBrowserOpen';
    /** Picture addresses or local `fs://` paths, in their order. */
    readonly images: readonly string[];
    readonly activeIndex: number;
  };
  readonly toPage: never;
}
