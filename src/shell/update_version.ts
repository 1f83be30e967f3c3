/**
 * The `update_version` window, shown while an update is compulsory: it offers nothing but the
 * update, and lets the app start normally again once the installed version is allowed.
 */
import { html, render } from 'lit-html';
import { platform, type DownloadReport, type Screen } from '../platform';
import logo from '../assets/images/logo.svg';
import { exitOnDoubleBack } from './exitOnDoubleBack';
import { runInRoot } from './rootFunctions';
import { setPrefs } from './store';
import {
  clearsForcedUpdate,
  confirmUpdate,
  downloadPackage,
  fetchVersionAnswer,
  installedVersion,
  readVersionAnswer,
  releaseForcedUpdate,
  updateTexts,
} from './versionCheck';
import './update_version.css';

const progressTexts = { title: '检测到新版本...', text: '正在下载中...' } as const;

function template(onUpdate: () => void) {
  const { appName } = platform().page;
  return html`<main class="update-version">
    <section class="update-version__card">
      <img class="update-version__logo" src=${logo} alt=${appName} />
      <p class="update-version__text">
        <span class="update-version__line">检测到新版本，</span>
        <span class="update-version__line">需更新才能启动app！</span>
      </p>
      <button class="update-version__button button-primary" type="button" @click=${onUpdate}>
        更新app
      </button>
    </section>
  </main>`;
}

/** Every report shows the progress; the end of the download hides it again. */
function onDownloadReport(report: DownloadReport): void {
  const { dialogs, plugins } = platform();
  dialogs.showProgress({ ...progressTexts, modal: false });
  if (report.state === 1) {
    dialogs.hideProgress();
    plugins.installer.install(report.savePath);
    setPrefs('updatedVersion', true);
  } else if (report.state === 2) {
    dialogs.hideProgress();
    void dialogs.alert({ msg: updateTexts.downloadFailed });
  }
}

/** The installed version is allowed again: back to the root's normal start. */
function leaveForcedUpdate(): void {
  releaseForcedUpdate();
  runInRoot('restartStartUp');
  platform().windows.close();
}

/** One update attempt: the store page after a confirmation on iOS, the download on Android. */
async function updateApp(): Promise<void> {
  const { page, plugins, settings } = platform();
  const body = await fetchVersionAnswer();
  if (body === undefined) return;
  const answer = readVersionAnswer(body);
  if (clearsForcedUpdate(installedVersion(), answer)) {
    leaveForcedUpdate();
    return;
  }
  if (page.systemType === 'ios') {
    if (await confirmUpdate()) plugins.appStore.open(settings.appStoreUrl);
    return;
  }
  setPrefs('forceUpdate', true);
  downloadPackage(answer.url, onDownloadReport);
}

const screen: Screen = {
  ready(root) {
    render(
      template(() => void updateApp()),
      root,
    );
    exitOnDoubleBack();
    void updateApp();
  },
};

export default screen;
