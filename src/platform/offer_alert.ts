import alertSound from '../../assets/sounds/new_offer.wav';

/** What the alert of a new offer does on the device: a short sound and a buzz, and word of the partner's touch. */
export interface OfferAlertDevice {
  ring(): void;
  /** Calls `listener` at the partner's next touch or key press; returns the remover. */
  onTouch(listener: () => void): () => void;
}

const _buzz = [180, 90, 180];

export const offerAlertDevice: OfferAlertDevice = {
  ring() {
    // a page not yet touched may be refused sound by the browser: the buzz still goes where it can
    void new Audio(alertSound).play().catch(() => undefined);
    if (typeof globalThis.navigator.vibrate === 'function') globalThis.navigator.vibrate(_buzz);
  },
  onTouch(listener) {
    const events = ['pointerdown', 'keydown'] as const;
    const handler = () => listener();
    for (const event of events) document.addEventListener(event, handler, { capture: true, passive: true });
    return () => {
      for (const event of events) document.removeEventListener(event, handler, { capture: true });
    };
  },
};
