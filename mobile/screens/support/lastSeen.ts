const MINUTE = 60_000;

/**
 * When staff were last seen, in words: "just now" under a minute (a time in the future too),
 * then minutes, hours and days ago, and the date itself from a week on.
 */
export function formatLastSeen(time: string | Date, now: Date = new Date()): string {
  const then = typeof time === 'string' ? new Date(time) : time;
  const minutes = Math.floor((now.getTime() - then.getTime()) / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return then.toLocaleDateString();
}
