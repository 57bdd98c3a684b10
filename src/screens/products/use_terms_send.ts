import { useRef, useState } from 'react';
import { useMounted } from '../../platform/use_mounted.ts';
import { fieldNumber, termsError } from './form_values.ts';

/** The price and discount of a product form, read from their fields and checked. */
export interface Terms {
  price: number;
  off: number;
}

/**
 * The send of a product form: its price and discount checked first, one request however often it is tapped while it
 * runs, and a refusal kept beside the form with what was typed. A check's message stays only while that check still
 * fails, so it goes once its field is put right. `post` answers null when the server took it, else the text of its
 * refusal; `done` runs once it was taken and the form is still shown.
 */
export function useTermsSend(fields: { price: string; off: string }) {
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [failedCheck, setFailedCheck] = useState<string | null>(null);
  // a ref, not the state: both taps of a double tap land before the redraw that disables the button
  const inFlight = useRef(false);
  const price = fieldNumber(fields.price);
  const off = fieldNumber(fields.off) ?? 0;
  const check = termsError(price, off);

  async function send(post: (terms: Terms) => Promise<string | null>, done: () => void): Promise<void> {
    if (inFlight.current) return;
    setRefusal(null);
    setFailedCheck(check);
    if (check) return;
    inFlight.current = true;
    setSending(true);
    const refused = await post({ price: price!, off });
    inFlight.current = false;
    if (!mounted.current) return;
    setSending(false);
    if (refused === null) done();
    else setRefusal(refused);
  }

  const error = refusal ?? (failedCheck !== null && failedCheck === check ? failedCheck : null);
  return { sending, error, send };
}
