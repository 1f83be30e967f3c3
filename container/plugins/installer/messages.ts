/** The installer's messages. */
export interface InstallerMessages {
  readonly toHost: {
    readonly type: 'installerShow';
    readonly fileName: string;
    /**
     * Null when the lookup found no file or failed.
     */
    readonly sizeBytes: number | null;
  };
  readonly toPage: never;
}
