import { parseJson, type JsonValue } from '../models/index.ts';

/** The body of an answer that is not JSON: a captive portal's page, a text cut off. */
export const notJson = Symbol('not JSON');

/** What an answer's body reads as: absent when it is empty, `notJson` when it is something else. */
export type AnswerBody = JsonValue | undefined | typeof notJson;

export function readBody(text: string): AnswerBody {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return notJson;
  }
}
