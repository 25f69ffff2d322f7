import { useMemo, useState } from 'react';

/**
 * Tabs built once per screen instance from what is stored: at its first show, or, when nothing
 * was stored then, as soon as something is. Kept from then on, so that a later answer never
 * changes the page a student is reading; it shows in the next instance.
 */
export function useFirstStoredTabs<Tabs extends { routes: readonly unknown[] }>(
  stored: unknown,
  build: (stored: unknown) => Tabs,
): Tabs {
  const [kept, keep] = useState(() => build(stored));
  const waiting = kept.routes.length === 0;
  const late = useMemo(() => (waiting ? build(stored) : null), [waiting, stored, build]);
  if (late !== null && late.routes.length > 0) {
    // Set while drawing, so that the tabs show in this very draw rather than after an effect.
    keep(late);
    return late;
  }
  return kept;
}
