/**
 * The scanning sheet: the camera's picture with a frame to aim at, read continuously until a
 * code is found; a picture of a code can be chosen instead. Closing it reports a cancel.
 */
import { html } from 'lit-html';
import { openSheet, primaryButton } from '../../host/hostSheet';
import type * as DecodeModule from './decode';
import './sheet.css';

type Decoding = typeof DecodeModule;

/** An open scanning sheet. */
export interface ScanSheet {
  /** Ends the scan with this text, as a hit of the camera would. */
  hit(text: string): void;
}

/**
 * Opens the sheet. `onDone` runs once: with the text read, or with undefined when the sheet
 * closed without one.
 */
export function openScanSheet(
  layer: HTMLElement,
  sound: string,
  onDone: (text: string | undefined) => void,
): ScanSheet {
  let finished = false;
  // The decoder is most of the host's script: it comes when a sheet first opens, not at start.
  const decoding: Promise<Decoding> = import('./decode');
  let decoder: Decoding | undefined;
  decoding.then(
    (loaded) => (decoder = loaded),
    () => undefined,
  );
  let stream: MediaStream | undefined;
  let frameRequest = 0;
  const stopCamera = (): void => {
    cancelAnimationFrame(frameRequest);
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
  };
  const finish = (text: string | undefined): void => {
    if (finished) return;
    finished = true;
    stopCamera();
    onDone(text);
  };
  const sheet = openSheet(layer, '扫一扫', 'scan-sheet', () => finish(undefined));
  const hit = (text: string): void => {
    if (finished) return;
    void new Audio(sound).play().catch(() => undefined);
    finish(text);
    sheet.close();
  };

  const chosen = (event: Event): void => {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    void decoding
      .then(({ decodeFile }) => decodeFile(file))
      .catch(() => undefined)
      .then((text) => {
        if (text === undefined) status.textContent = '未在图片中找到二维码';
        else hit(text);
      });
  };
  sheet.show(html`
    <div class="scan-sheet__viewfinder">
      <video class="scan-sheet__video" muted playsinline></video>
      <div class="scan-sheet__aim"></div>
    </div>
    <p class="host-sheet__note scan-sheet__status" data-testid="scan-status">
      将二维码放入框内，即可自动扫描
    </p>
    <input type="file" accept="image/*" hidden data-testid="scan-file" @change=${chosen} />
    ${primaryButton('从相册选择二维码', 'scan-choose', () =>
      sheet.body.querySelector<HTMLInputElement>('input[type="file"]')?.click(),
    )}
  `);
  const video = sheet.body.querySelector('video') ?? document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  const status = sheet.body.querySelector('.scan-sheet__status') ?? document.createElement('p');

  const canvas = document.createElement('canvas');
  const readFrame = (): void => {
    if (finished) return;
    const frame = decoder?.frameOf(canvas, video, video.videoWidth, video.videoHeight);
    const text = frame ? decoder?.decodeFrame(frame) : undefined;
    if (text !== undefined) hit(text);
    else frameRequest = requestAnimationFrame(readFrame);
  };
  const camera = navigator.mediaDevices?.getUserMedia?.({ video: { facingMode: 'environment' } });
  if (camera === undefined) {
    status.textContent = '无法使用摄像头，请从相册选择二维码';
  } else {
    camera.then(
      (opened) => {
        if (finished) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        video.srcObject = opened;
        void video.play().catch(() => undefined);
        frameRequest = requestAnimationFrame(readFrame);
      },
      () => {
        status.textContent = '无法使用摄像头，请从相册选择二维码';
      },
    );
  }
  return { hit };
}
