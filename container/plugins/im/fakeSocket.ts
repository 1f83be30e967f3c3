/** A WebSocket whose server side a test plays: it records what the page sent and plays frames. */
export class FakeSocket extends EventTarget {
  readonly sent: unknown[] = [];
  closedWith: number | undefined;
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  close(code: number): void {
    this.closedWith = code;
  }
  open(): void {
    this.dispatchEvent(new Event('open'));
  }
  frame(value: object): void {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(value) }));
  }
  lost(code: number): void {
    this.dispatchEvent(new CloseEvent('close', { code }));
  }
}
