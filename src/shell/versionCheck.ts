/**
 * The version check run at start and when the network comes back: below the server's
 * compulsory version the update is forced, below its newest version it is offered.
 */
import type { VersionAnswer as VersionFields } from '../../contracts/version';
import { platform, type DownloadReport } from '../platform';
import { openWin } from './navigation';
import { fieldsOf, serverCall, textOf } from './serverCall';
import { getPrefs, removePrefs, setPrefs } from './store';
import { versionNumber } from './versionNumber';

/** The version answer as the checks read it. */
export interface VersionAnswer {
  /** Newest version, as a version number. */
  readonly version: number;
  /** Lowest version that may still run, as a version number. */
  readonly compel: number;
  /** Address of the Android package. */
  readonly url: string;
}

/** What a check leads to for the installed version. */
export type VersionVerdict = 'forced' | 'offered' | 'current';

export const updateTexts = {
  confirmTitle: '更新提示',
  confirmMessage: '发现新版本,是否要更新?',
  confirm: '确定',
  cancel: '取消',
  downloadFailed: '下载失败',
} as const;

const CONFIRM_BUTTON = 1;

/** The version path of the phone's system. */
export function versionPath(): string {
  return platform().page.systemType === 'ios'
    ? '/app/index!getIosVersion.action'
    : '/app/index!getAndriodVersion.action';
}

export function readVersionAnswer(answer: unknown): VersionAnswer {
  const fields = fieldsOf<VersionFields>(answer) ?? {};
  return {
    version: versionNumber(textOf(fields.version)),
    compel: versionNumber(textOf(fields.compel)),
    url: textOf(fields.url),
  };
}

/** The installed version as a version number. */
export function installedVersion(): number {
  return versionNumber(platform().page.appVersion);
}

export function versionVerdict(installed: number, answer: VersionAnswer): VersionVerdict {
  if (installed < answer.compel) return 'forced';
  if (installed < answer.version) return 'offered';
  return 'current';
}

/**
 * True when the answer shows the installed version at or above the compulsory one; a forced
 * update that is no longer needed must not hold the app on the update screen.
 */
export function clearsForcedUpdate(installed: number, answer: VersionAnswer): boolean {
  return installed >= answer.compel;
}

/** Forgets a forced update and its download once the installed version is allowed again. */
export function releaseForcedUpdate(): void {
  for (const key of ['forceUpdate', 'updatedVersion'] as const) {
    if (getPrefs(key) !== undefined) removePrefs(key);
  }
}

/** Asks for the system's version answer; undefined when no answer came. */
export async function fetchVersionAnswer(): Promise<unknown> {
  const result = await serverCall(versionPath());
  return result.ok ? result.answer : undefined;
}

/** Asks whether to update; true when the shopper chose "确定". */
export async function confirmUpdate(): Promise<boolean> {
  const chosen = await platform().dialogs.confirm({
    title: updateTexts.confirmTitle,
    msg: updateTexts.confirmMessage,
    buttons: [updateTexts.confirm, updateTexts.cancel],
  });
  return chosen === CONFIRM_BUTTON;
}

/** Downloads the Android package, resumably and with progress reports. */
export function downloadPackage(url: string, onReport: (report: DownloadReport) => void): void {
  platform().plugins.downloader.download(url, { cache: true, allowResume: true }, onReport);
}

/** The offered update: the store page on iOS, the package download on Android. */
function update(url: string): void {
  const { page, plugins, settings, dialogs } = platform();
  if (page.systemType === 'ios') {
    plugins.appStore.open(settings.appStoreUrl);
    return;
  }
  downloadPackage(url, (report) => {
    if (report.state === 1) plugins.installer.install(report.savePath);
    else if (report.state === 2) void dialogs.alert({ msg: updateTexts.downloadFailed });
  });
}

export function versionCheck(): void {
  void fetchVersionAnswer().then(async (body) => {
    if (body === undefined) return;
    const answer = readVersionAnswer(body);
    const installed = installedVersion();
    const verdict = versionVerdict(installed, answer);
    if (verdict === 'forced') {
      setPrefs('forceUpdate', true);
      openWin('update_version', '');
      return;
    }
    if (clearsForcedUpdate(installed, answer)) releaseForcedUpdate();
    if (verdict === 'offered' && (await confirmUpdate())) update(answer.url);
  });
}
