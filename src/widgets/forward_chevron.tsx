/** A rounded chevron pointing left, forward in a right-to-left page; never mirrored. */
export function ForwardChevron({ size = 18, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ direction: 'ltr' }}
      aria-hidden="true"
      className="chevron"
    >
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
