import type { CSSProperties } from 'react';
import { Toaster, type ToasterProps } from 'sonner';

export { toast } from 'sonner';

const _offset = {
  // above the home screen's bottom bar and the system's navigation area
  bottom: 'calc(64px + env(safe-area-inset-bottom, 0px) + 12px)',
  top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  left: '12px',
  right: '12px',
};
// swiped away sideways or towards the edge they stand at
const _swipeAtFoot: ToasterProps['swipeDirections'] = ['left', 'right', 'bottom'];
const _swipeAtTop: ToasterProps['swipeDirections'] = ['left', 'right', 'top'];

// sonner draws with its own variables; these point them at the palette, so both themes follow it
const _paletteStyle = {
  '--normal-bg': 'var(--surface-raised)',
  '--normal-text': 'var(--text-primary)',
  '--normal-border': 'var(--border)',
  '--border-radius': '16px',
  fontFamily: 'inherit',
} as CSSProperties;

/** The messages' toaster: at the foot of the screen, or at its top while a sheet or dialog is open. */
export function MessageViews({ overOverlay }: { overOverlay: boolean }) {
  return (
    <Toaster
      dir="rtl"
      // the library's live region, named in the app's language: screen readers announce each message from it
      customAriaLabel="پیام‌ها"
      position={overOverlay ? 'top-center' : 'bottom-center'}
      offset={_offset}
      mobileOffset={_offset}
      visibleToasts={3}
      swipeDirections={overOverlay ? _swipeAtTop : _swipeAtFoot}
      style={_paletteStyle}
      toastOptions={{ className: 'app-message' }}
    />
  );
}
