import { isRecord } from '../models/records';

/** The childcare page as it last arrived, kept under "childcare" for when the server cannot be reached. */
export interface SavedPage {
  text: string;
  /** When it arrived, in ms since the epoch. */
  at: number;
}

/** The stored page, or undefined when what is stored is none. */
export function savedPage(value: unknown): SavedPage | undefined {
  if (!isRecord(value) || typeof value['text'] !== 'string' || value['text'] === '') return undefined;
  return { text: value['text'], at: typeof value['at'] === 'number' ? value['at'] : 0 };
}
