/**
 * The phone's status bar strip: the time, the network mark and the battery, in the light
 * or dark style the app asked for.
 */
import { html, render } from 'lit-html';
import './statusBar.css';

/**
 * Each setter stores its value and redraws, so `element` can be put in the page once and stays
 * current.
 */
export class StatusBar {
  readonly element: HTMLElement = document.createElement('div');
  private style: 'light' | 'dark' = 'dark';
  private online = true;

  constructor() {
    this.element.className = 'host-status-bar-layer';
    this.draw();
    // Four redraws a minute keep the shown time at most about 15 seconds behind while timers run
    // on schedule.
    setInterval(() => this.draw(), 15_000);
  }

  setStyle(style: 'light' | 'dark'): void {
    // Anything but 'light' at run time becomes 'dark', so `draw` builds one of two class names.
    this.style = style === 'light' ? 'light' : 'dark';
    this.draw();
  }

  setOnline(online: boolean): void {
    this.online = online;
    this.draw();
  }

  private draw(): void {
    const now = new Date();
    // Only the minutes are padded: five past nine gives 9:05.
    const time = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
    render(
      html`<div class="host-status-bar is-${this.style}" data-testid="status-bar">
        <span class="host-status-bar__time">${time}</span>
        <span class="host-status-bar__marks">
          <span class="host-status-bar__network ${this.online ? '' : 'is-offline'}"
            >${this.online ? '4G' : '无服务'}</span
          >
          <span class="host-status-bar__battery"></span>
        </span>
      </div>`,
      this.element,
    );
  }
}
