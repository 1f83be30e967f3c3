/**
 * The phone's status bar strip: the time, the network mark and the battery, in the light
 * or dark style the app asked for.
 */

export class StatusBar {
  readonly element: HTMLElement;
  private readonly clock: HTMLElement;
  private readonly network: HTMLElement;

  constructor() {
    this.element = document.createElement('div');
    this.element.className = 'host-status-bar is-dark';
    this.element.dataset.testid = 'status-bar';
    this.clock = document.createElement('span');
    this.clock.className = 'host-status-bar__time';
    this.network = document.createElement('span');
    this.network.className = 'host-status-bar__network';
    const battery = document.createElement('span');
    battery.className = 'host-status-bar__battery';
    const marks = document.createElement('span');
    marks.className = 'host-status-bar__marks';
    marks.append(this.network, battery);
    this.element.append(this.clock, marks);
    this.tick();
    setInterval(() => this.tick(), 15_000);
  }

  setStyle(style: 'light' | 'dark'): void {
    this.element.classList.toggle('is-light', style === 'light');
    this.element.classList.toggle('is-dark', style !== 'light');
  }

  setOnline(online: boolean): void {
    this.network.textContent = online ? '4G' : '无服务';
    this.network.classList.toggle('is-offline', !online);
  }

  private tick(): void {
    const now = new Date();
    this.clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  }
}
