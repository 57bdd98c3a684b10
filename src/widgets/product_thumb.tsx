import { Package } from 'lucide-react';
import { useState } from 'react';
import { isLoopbackHost, isReleaseBuild } from '../platform/build_settings.ts';
import './product_thumb.css';

/**
 * The address a server-given picture may be loaded from: an absolute http(s) address, in a release build https
 * or loopback only; anything else (javascript:, data:, relative, blank) is no address at all.
 */
export function safeImageUrl(text: string | null, release: boolean): string | null {
  let url: URL;
  try {
    url = new URL(text?.trim() ?? '');
  } catch {
    return null;
  }
  const inClear = url.protocol === 'http:' && (!release || isLoopbackHost(url.hostname));
  return url.protocol === 'https:' || inClear ? url.href : null;
}

function _placeholder(size: number) {
  return (
    <Package className="product-thumb__placeholder" size={size * 0.38} strokeWidth={1.6} aria-hidden="true" />
  );
}

/** Keyed by its address, so a new address starts loading afresh. */
function NetworkImage({ src, size }: { src: string; size: number }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return _placeholder(size);
  return (
    <>
      {phase === 'loading' && <span className="spinner product-thumb__spinner" />}
      <img
        className="product-thumb__image"
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        decoding="async"
        draggable={false}
        style={{ opacity: phase === 'loaded' ? 1 : 0 }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </>
  );
}

/** The square product picture of lists and sheets; a parcel when there is no usable picture. */
export function ProductThumb({
  imageUrl,
  size,
  radius,
}: {
  imageUrl: string | null;
  size: number;
  radius: number;
}) {
  const src = safeImageUrl(imageUrl, isReleaseBuild);
  return (
    <span className="product-thumb" style={{ width: size, height: size, borderRadius: radius }}>
      {src ? <NetworkImage key={src} src={src} size={size} /> : _placeholder(size)}
    </span>
  );
}
