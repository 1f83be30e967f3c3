/**
 * The main load of a screen that keeps no cached answer: when no answer comes, the progress
 * indicator goes and "加载超时..." shows, and the screen stays as it is.
 */
import { platform } from '../platform';
import { serverCall, type ServerCallOptions } from './serverCall';
import { texts } from './texts';
import { toast } from './toast';

/** The answer text, or undefined (after the time-out toast) when the call failed. */
export async function loadOrTimeOut(
  path: string,
  options: Omit<ServerCallOptions, 'dataType'>,
): Promise<string | undefined> {
  const result = await serverCall(path, { ...options, dataType: 'text' });
  if (result.ok) return result.answer;
  platform().dialogs.hideProgress();
  toast(texts.loadTimeout);
  return undefined;
}
