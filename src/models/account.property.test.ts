import * as account from './account.ts';
import { decodesAnyJson } from './testing/record_shapes.ts';

decodesAnyJson(account);
