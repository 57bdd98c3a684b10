import * as appUpdate from './app_update.ts';
import { decodesAnyJson } from './testing/record_shapes.ts';

decodesAnyJson(appUpdate);
