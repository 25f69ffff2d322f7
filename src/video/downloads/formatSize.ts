const UNITS: readonly [limit: number, size: number, name: string][] = [
  [1048576, 1024, ' KB'],
  [1073741824, 1048576, ' MB'],
  [Number.POSITIVE_INFINITY, 1073741824, ' GB'],
];

function readCount(bytes: number | string): number {
  const count = typeof bytes === 'string' && /^-?\d+$/.test(bytes.trim()) ? Number(bytes) : bytes;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/**
 * A byte count as text: whole bytes below 1 KB (" BT"), else KB, MB or GB with two decimals, a
 * value exactly halfway rounded up. The units are powers of two, so the hundredths are computed
 * exactly and no binary fraction can tip a halfway value down.
 */
export function formatSize(bytes: number | string): string {
  const count = readCount(bytes);
  if (count < 1024) return `${Math.trunc(count)} BT`;
  const [, size, name] = UNITS.find(([limit]) => count < limit) ?? UNITS[UNITS.length - 1]!;
  const hundredths = Math.floor((count * 100) / size + 0.5);
  const whole = Math.floor(hundredths / 100);
  const fraction = String(hundredths - whole * 100).padStart(2, '0');
  return `${whole}.${fraction}${name}`;
}
