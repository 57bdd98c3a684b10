/*
 * Runs the shared decodesAnyJson check over every export of partner_order.ts.
 */
import * as partnerOrder from './partner_order.ts';
import { decodesAnyJson } from './testing/record_shapes.ts';

decodesAnyJson(partnerOrder);
