// the seconds left as the server counted them when it answered (a preparation's, the offer state's): of these the
// records read only a preparation's, which only one without a deadline shows
const _serverCount = /"remainingSeconds"\s*:\s*-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** The text with every count of seconds left made the same, to tell answers that differ in nothing else. */
export function withoutServerCounts(text: string): string {
  return text.replace(_serverCount, '"remainingSeconds":0');
}
