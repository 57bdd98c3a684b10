/** A rounded chevron pointing right: the back mark of pages in a right-to-left app; never mirrored. */
export function BackChevron() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      style={{ direction: 'ltr' }}
      aria-hidden="true"
      className="chevron"
    >
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
