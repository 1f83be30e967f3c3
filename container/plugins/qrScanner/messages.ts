/** The QR scanner's messages. */
export interface QrScannerMessages {
  readonly toHost: {
    readonly type: 'qrScan';
    readonly callId: number;
    readonly autorotation: boolean;
    /** Full address of the sound played on a hit. */
    readonly sound: string;
  };
  readonly toPage: never;
}
