import * as catalog from './catalog.ts';
import { decodesAnyJson } from './testing/record_shapes.ts';

decodesAnyJson(catalog);
