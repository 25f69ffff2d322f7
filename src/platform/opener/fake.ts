import type { ExternalOpener } from './types';

export interface FakeOpener {
  opener: ExternalOpener;
  /** Every address handed to `open()`, in order, refused ones included. */
  opened: string[];
  /** While refusing, `open()` resolves false (as when no app can open the address). */
  refuse(refusing?: boolean): void;
}

export function createFakeOpener(): FakeOpener {
  const opened: string[] = [];
  let refusing = false;
  const opener: ExternalOpener = {
    async open(url) {
      opened.push(url);
      return !refusing;
    },
  };
  return {
    opener,
    opened,
    refuse(value = true) {
      refusing = value;
    },
  };
}
