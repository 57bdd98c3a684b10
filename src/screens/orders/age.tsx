import { relativeTime } from '../../utils/format.ts';
import { ClockText } from '../../widgets/clock_text.tsx';

/** "n minutes ago", kept true as time passes while the card itself stays still. */
export function Age({ date }: { date: Date | null }) {
  return <ClockText text={() => relativeTime(date)} />;
}
