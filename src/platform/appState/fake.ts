import type { AppStateService } from './types';

export interface FakeAppState {
  appState: AppStateService;
  /** The student leaves the app: every listener is told. */
  goToBackground(): void;
  listenerCount(): number;
}

export function createFakeAppState(): FakeAppState {
  const listeners = new Set<() => void>();
  return {
    appState: {
      onBackground(listener) {
        const entry = () => listener();
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
    },
    goToBackground: () => [...listeners].forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}
