/**
 * The IM protocol as the server speaks it: the frames are those of the contracts, and a client
 * frame is checked against its schema before anything reads it.
 */
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ClientFrame } from '../../../contracts/messaging.ts';

const checkClientFrame = TypeCompiler.Compile(ClientFrame);

/** The client frame a text holds, or null for anything else. */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return checkClientFrame.Check(value) ? value : null;
}
