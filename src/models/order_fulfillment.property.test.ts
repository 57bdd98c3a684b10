/*
 * Runs the shared decodesAnyJson check over every export of order_fulfillment.ts.
 */
import * as orderFulfillment from './order_fulfillment.ts';
import { decodesAnyJson } from './testing/record_shapes.ts';

decodesAnyJson(orderFulfillment);
