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
 * runs, and a refusal kept beside the form with what was typed. `post` answers null when the server took it, else the
 * text of its refusal; `done` runs once it was taken and the form is still shown.
 */
export function useTermsSend() {
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // a ref, not the state: both taps of a double tap land before the redraw that disables the button
  const inFlight = useRef(false);

  async function send(
    fields: { price: string; off: string },
    post: (terms: Terms) => Promise<string | null>,
    done: () => void,
  ): Promise<void> {
    if (inFlight.current) return;
    const price = fieldNumber(fields.price);
    const off = fieldNumber(fields.off) ?? 0;
    const failed = termsError(price, off);
    if (failed) {
      setError(failed);
      return;
    }
    inFlight.current = true;
    setSending(true);
    setError(null);
    const refused = await post({ price: price!, off });
    inFlight.current = false;
    if (!mounted.current) return;
    setSending(false);
    if (refused === null) done();
    else setError(refused);
  }

  return { sending, error, setError, send };
}
