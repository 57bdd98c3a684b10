import { parseJson, type JsonObject } from '../json.ts';

/** The JSON object a text holds, read as the API client reads answers. */
export const object = (text: string) => parseJson(text) as JsonObject;

/** JSON of every kind, in place of whatever a field should hold. */
export const oddJson = [
  'null',
  'true',
  '0',
  '-7',
  '12.5',
  '1e400',
  '""',
  '"12"',
  '"x"',
  '[]',
  '[1, "a", null]',
  '{}',
  '{"a": [{}]}',
];
