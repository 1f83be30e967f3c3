/**
 * The look of the host page: the phone, its windows, the dialogs and sheets drawn above them,
 * and the developer panel. Colours follow the shop's own palette.
 */

/** Width at or below which the host fills the screen instead of drawing a phone. */
export const phoneViewportWidth = 500;

/**
 * One template string, so both media queries take their limit from phoneViewportWidth: at 500px
 * the phone fills the screen, at 501px it is drawn 390px wide. Leaving transitions must match the
 * removal timers in the dialog and sheet code: 0.15s with 150 ms for dialogs, 0.2s with 200 ms for
 * toasts, 0.25s with 250 ms for sheets; a longer one would be cut off. The z-index steps stack
 * native input, overlay, closed screen, then developer panel. The overlay ignores pointers but its
 * children take them, so taps pass where nothing is drawn; toasts and non-modal progress let them
 * through too.
 */
export const hostStyles = `
:root {
  --host-primary: #f0484e;
  --host-primary-dark: #d8353b;
  --host-text: #333;
  --host-text-secondary: #888;
  --host-border: #ececec;
  --host-background: #f4f4f6;
  font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei',
    'Helvetica Neue', Arial, sans-serif;
  -webkit-tap-highlight-color: transparent;
}
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; overflow: hidden; }
body.host { background: #dfe1e6; color: var(--host-text); }
.host-stage { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
.host-phone {
  position: relative; display: flex; flex-direction: column; overflow: hidden;
  width: 390px; height: min(844px, calc(100vh - 32px)); background: #fff;
  border-radius: 36px; box-shadow: 0 0 0 10px #1f1f24, 0 24px 60px rgba(0, 0, 0, 0.35);
}
@media (max-width: ${phoneViewportWidth}px) {
  .host-phone { width: 100vw; height: 100vh; height: 100dvh; border-radius: 0; box-shadow: none; }
}
.host-status-bar {
  flex: none; height: 24px; padding: 0 18px; display: flex; align-items: center;
  justify-content: space-between; font-size: 12px; font-weight: 600;
  transition: background 0.2s, color 0.2s;
}
.host-status-bar.is-dark { background: #fff; color: #111; }
.host-status-bar.is-light { background: var(--host-primary); color: #fff; }
.host-status-bar__marks { display: flex; align-items: center; gap: 6px; }
.host-status-bar__network.is-offline { opacity: 0.6; }
.host-status-bar__battery {
  width: 22px; height: 10px; border: 1.5px solid currentColor; border-radius: 3px; position: relative;
}
.host-status-bar__battery::after {
  content: ''; position: absolute; inset: 1px; right: 5px; background: currentColor; border-radius: 1px;
}
.host-windows { position: relative; flex: 1; overflow: hidden; background: var(--host-background); }
.host-window {
  position: absolute; inset: 0; overflow: hidden; background: #fff;
  transform: translateX(100%); transition: transform 0.28s cubic-bezier(0.2, 0.7, 0.3, 1);
  box-shadow: -6px 0 16px rgba(0, 0, 0, 0.08);
}
.host-window.is-shown { transform: translateX(0); }
.host-window.is-instant { transition: none; }
.host-window iframe { position: absolute; border: 0; display: block; background: transparent; }
.host-window-page { inset: 0; width: 100%; height: 100%; }
.host-frame { background: #fff; }
.host-frame.is-transparent { background: transparent; }
.host-frame-group { position: absolute; overflow: hidden; }
.host-frame-group iframe { inset: 0; width: 100%; height: 100%; background: #fff; }
.host-frame-group iframe.is-hidden { visibility: hidden; pointer-events: none; }
.host-native-input {
  position: absolute; z-index: 100000; margin: 0; padding: 0 12px; border: 1px solid var(--host-border);
  border-radius: 20px; background: #fff; color: var(--host-text); outline: none;
}
.host-native-input:focus { border-color: var(--host-primary); }
.host-overlay { position: absolute; inset: 0; z-index: 200000; pointer-events: none; }
.host-overlay > * { pointer-events: auto; }
.host-dialog-mask {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.45); animation: host-fade-in 0.15s ease-out;
}
.host-dialog-mask.is-leaving { opacity: 0; transition: opacity 0.15s; pointer-events: none; }
.host-dialog {
  width: 270px; border-radius: 14px; overflow: hidden; background: #fff; text-align: center;
  animation: host-pop-in 0.18s ease-out;
}
.host-dialog__title { padding: 20px 16px 0; font-size: 17px; font-weight: 600; }
.host-dialog__message {
  padding: 12px 18px 20px; font-size: 15px; line-height: 1.5; color: #555; word-break: break-word;
}
.host-dialog__title + .host-dialog__message { padding-top: 8px; }
.host-dialog__buttons { display: flex; border-top: 1px solid var(--host-border); }
.host-dialog__button {
  flex: 1; height: 46px; border: 0; background: none; font: inherit; font-size: 16px; color: #666;
  cursor: pointer;
}
.host-dialog__button + .host-dialog__button { border-left: 1px solid var(--host-border); }
.host-dialog__button.is-primary { color: var(--host-primary); font-weight: 600; }
.host-dialog__button:active { background: #f6f6f6; }
.host-toast {
  position: absolute; left: 50%; width: max-content; max-width: 80%; transform: translateX(-50%);
  padding: 10px 18px; border-radius: 8px; background: rgba(30, 30, 30, 0.86); color: #fff;
  font-size: 14px; line-height: 1.4; text-align: center; pointer-events: none !important;
  animation: host-fade-in 0.2s ease-out; transition: opacity 0.2s;
}
.host-toast--middle { top: 50%; margin-top: -20px; }
.host-toast--bottom { bottom: 80px; }
.host-toast.is-leaving { opacity: 0; }
.host-progress { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.host-progress:not(.is-modal) { pointer-events: none !important; }
.host-progress.is-modal { background: rgba(0, 0, 0, 0.12); }
.host-progress__box {
  min-width: 120px; max-width: 70%; padding: 18px 20px; border-radius: 12px; text-align: center;
  background: rgba(30, 30, 30, 0.86); color: #fff;
}
.host-progress__spinner {
  width: 30px; height: 30px; margin: 0 auto 10px; border-radius: 50%;
  border: 3px solid rgba(255, 255, 255, 0.25); border-top-color: #fff;
  animation: host-spin 0.8s linear infinite;
}
.host-progress__title { font-size: 15px; font-weight: 600; }
.host-progress__text { margin-top: 4px; font-size: 13px; opacity: 0.85; }
.host-sheet-mask {
  position: absolute; inset: 0; display: flex; align-items: flex-end;
  background: rgba(0, 0, 0, 0); transition: background 0.25s;
}
.host-sheet-mask.is-open { background: rgba(0, 0, 0, 0.45); }
.host-sheet {
  width: 100%; max-height: 88%; display: flex; flex-direction: column; background: #fff;
  border-radius: 16px 16px 0 0; transform: translateY(100%); transition: transform 0.25s ease-out;
}
.host-sheet-mask.is-open .host-sheet { transform: translateY(0); }
.host-sheet__header {
  position: relative; flex: none; height: 50px; display: flex; align-items: center;
  justify-content: center; border-bottom: 1px solid var(--host-border);
}
.host-sheet__title { margin: 0; font-size: 17px; font-weight: 600; }
.host-sheet__close {
  position: absolute; right: 8px; top: 5px; width: 40px; height: 40px; border: 0; background: none;
  cursor: pointer;
}
.host-sheet__close::before, .host-sheet__close::after {
  content: ''; position: absolute; left: 12px; top: 19px; width: 16px; height: 2px; background: #999;
  transform: rotate(45deg);
}
.host-sheet__close::after { transform: rotate(-45deg); }
.host-sheet__body { flex: 1; overflow: auto; padding: 20px 20px 28px; text-align: center; }
.host-sheet__body p { margin: 0 0 10px; }
.host-sheet__icon { width: 64px; height: 64px; margin: 4px auto 14px !important; border-radius: 16px; }
.host-sheet__icon--package { background: linear-gradient(135deg, #7bd36b, #2fa84f); }
.host-sheet__icon--store { background: linear-gradient(135deg, #46b3ff, #1b6ff5); }
.host-sheet__strong { font-size: 16px; font-weight: 600; word-break: break-all; }
.host-sheet__note { color: var(--host-text-secondary); font-size: 14px; }
.host-sheet__address {
  padding: 10px 12px; border-radius: 8px; background: var(--host-background); font-size: 13px;
  word-break: break-all; text-align: left;
}
.host-button {
  display: block; width: 100%; height: 44px; margin-top: 18px; border: 0; border-radius: 22px;
  background: var(--host-primary); color: #fff; font: inherit; font-size: 16px; font-weight: 600;
  cursor: pointer;
}
.host-button:active { background: var(--host-primary-dark); }
.host-sheet__body.host-chat { display: flex; flex-direction: column; padding: 0; text-align: left; height: 70vh; }
.host-chat__visitor {
  flex: none; margin: 0; padding: 10px 16px; display: grid; grid-template-columns: auto 1fr;
  gap: 2px 10px; font-size: 12px; background: var(--host-background); color: var(--host-text-secondary);
}
.host-chat__visitor dd { margin: 0; color: var(--host-text); word-break: break-all; }
.host-chat__messages { flex: 1; overflow: auto; padding: 12px 14px; display: flex; flex-direction: column; gap: 10px; }
.host-chat__bubble {
  max-width: 78%; padding: 8px 12px; border-radius: 14px; font-size: 14px; line-height: 1.45;
  word-break: break-word;
}
.host-chat__bubble--agent { align-self: flex-start; background: var(--host-background); border-top-left-radius: 4px; }
.host-chat__bubble--visitor {
  align-self: flex-end; background: var(--host-primary); color: #fff; border-top-right-radius: 4px;
}
.host-chat__time { display: block; margin-top: 2px; font-size: 11px; opacity: 0.6; }
.host-chat__empty { margin: 24px 0; text-align: center; color: var(--host-text-secondary); font-size: 13px; }
.host-chat__status { margin: 0 !important; padding: 0 16px; font-size: 12px; color: var(--host-primary); }
.host-chat__form { flex: none; display: flex; gap: 8px; padding: 10px 12px 16px; border-top: 1px solid var(--host-border); }
.host-chat__input {
  flex: 1; height: 38px; padding: 0 14px; border: 1px solid var(--host-border); border-radius: 19px;
  font: inherit; outline: none;
}
.host-chat__input:focus { border-color: var(--host-primary); }
.host-chat__send {
  width: 68px; border: 0; border-radius: 19px; background: var(--host-primary); color: #fff;
  font: inherit; font-weight: 600; cursor: pointer;
}
.host-closed {
  position: absolute; inset: 0; z-index: 300000; display: flex; flex-direction: column; gap: 16px;
  align-items: center; justify-content: center; background: var(--host-background);
  color: var(--host-text-secondary); font-size: 15px;
}
.host-closed .host-button { width: 180px; }
.dev-panel-toggle {
  position: fixed; right: 10px; bottom: 10px; z-index: 400000; width: 22px; height: 22px;
  border: 0; border-radius: 50%; background: rgba(60, 60, 70, 0.25); cursor: pointer; padding: 0;
}
.dev-panel-toggle:hover { background: rgba(60, 60, 70, 0.55); }
@media (max-width: ${phoneViewportWidth}px) {
  .dev-panel-toggle { right: 2px; bottom: 2px; width: 14px; height: 14px; opacity: 0.6; }
}
.dev-panel {
  position: fixed; right: 12px; bottom: 42px; z-index: 400001; width: 300px; max-height: calc(100vh - 60px);
  overflow: auto; padding: 0 12px 12px; border-radius: 10px; background: #23242a; color: #e8e8ec;
  font-size: 13px; box-shadow: 0 12px 32px rgba(0, 0, 0, 0.35);
}
.dev-panel[hidden] { display: none; }
.dev-panel__header {
  position: sticky; top: 0; display: flex; align-items: center; justify-content: space-between;
  padding: 10px 0; background: #23242a;
}
.dev-panel__section { padding: 8px 0; border-top: 1px solid #3a3b44; }
.dev-panel__section h3 { margin: 0 0 6px; font-size: 12px; color: #9c9ca8; font-weight: 500; }
.dev-panel__row { display: flex; gap: 6px; }
.dev-panel__button {
  margin: 2px 4px 2px 0; padding: 6px 10px; border: 0; border-radius: 6px; background: #3a3b44;
  color: inherit; font: inherit; cursor: pointer;
}
.dev-panel__button:hover { background: #4a4b56; }
.dev-panel__button.is-active { background: var(--host-primary); }
.dev-panel__button[data-state='cut'] { background: var(--host-primary); }
.dev-panel__field { display: flex; justify-content: space-between; gap: 8px; padding: 3px 0; }
.dev-panel__field > span:last-child { text-align: right; word-break: break-all; color: #fff; }
.dev-panel input, .dev-panel textarea {
  width: 100%; margin: 4px 0; padding: 6px 8px; border: 1px solid #3a3b44; border-radius: 6px;
  background: #17181c; color: inherit; font: 12px/1.4 ui-monospace, monospace;
}
.dev-panel__error { margin: 0; color: #ff8a8e; font-size: 12px; }
.dev-panel__app-icon {
  position: relative; display: inline-block; width: 34px; height: 34px; border-radius: 9px;
  background: linear-gradient(135deg, #ff7a7f, var(--host-primary));
}
.dev-panel__badge {
  position: absolute; top: -6px; right: -8px; min-width: 18px; height: 18px; padding: 0 5px;
  border-radius: 9px; background: #ff3b30; color: #fff; font-size: 11px; line-height: 18px;
  text-align: center; font-weight: 600;
}
.dev-panel__badge[hidden] { display: none; }
@keyframes host-fade-in { from { opacity: 0; } }
@keyframes host-pop-in { from { transform: scale(1.08); opacity: 0; } }
@keyframes host-spin { to { transform: rotate(360deg); } }
`;
