const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * "mm:ss" for a position in seconds, the minutes unbounded (75 minutes give "75:00") and no hour
 * part. A position before the start or one that is no number reads as the start.
 */
export function formatTime(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = t >= 60 ? Math.floor(t / 60) : 0;
  return `${twoDigits(minutes)}:${twoDigits(Math.floor(t - 60 * minutes))}`;
}
