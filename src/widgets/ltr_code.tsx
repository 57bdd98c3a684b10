import type { CSSProperties } from 'react';

/** Latin sequences (codes, card, Shaba and tracking numbers) laid out left to right inside the page. */
export function LtrCode({
  text,
  style,
  maxLines,
}: {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
}) {
  const clamp: CSSProperties | undefined = maxLines
    ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
    : undefined;
  return (
    <span dir="ltr" className="ltr-code" style={{ ...clamp, ...style }}>
      {text}
    </span>
  );
}
