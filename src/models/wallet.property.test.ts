/*
 * Hands the wallet module's whole namespace, later exports included, to `decodesAnyJson`.
 */
import * as wallet from './wallet.ts';
import { decodesAnyJson } from './testing/record_shapes.ts';

decodesAnyJson(wallet);
