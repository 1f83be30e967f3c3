/** The App Store opener's messages. */
export interface AppStoreMessages {
  readonly toHost: { readonly type: 'appStoreShow'; readonly address: string };
  readonly toPage: never;
}
