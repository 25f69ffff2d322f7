import {
  isMap,
  readCategory,
  readList,
  readMap,
  readMember,
  type CategoryRecord,
} from '@/api/records';

export interface FolderTab {
  /** The group key; also the tab's title. */
  key: string;
  title: string;
  testID: string;
  accessibilityLabel: string;
}

export interface FolderTabs {
  routes: FolderTab[];
  /** Per group, its categories in the order shown, or null: "No Data Available". */
  pages: ReadonlyMap<string, readonly CategoryRecord[] | null>;
}

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

function compareWholeNumbers(a: string, b: string): number {
  // As texts of digits without leading zeros: the longer is the greater, then by digits.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The members of a keyed collection in the order shown: whole-number keys ascending, then the
 * rest as stored. Engines order small whole-number keys this way by themselves, but not keys
 * beyond their array-index range, so the rule is applied here rather than relied on.
 */
export function orderedKeys(keys: readonly string[]): string[] {
  const numbered = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  return [...numbered, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

function categoriesOf(group: unknown): readonly CategoryRecord[] | null {
  const list = readList(group, readCategory);
  if (list !== undefined) return list;
  if (!isMap(group)) return null;
  const keys = orderedKeys([...(readMap(group)?.keys() ?? [])]);
  return keys.flatMap((key) => {
    const category = readCategory(readMember(group, key));
    return category ? [category] : [];
  });
}

/** The tabs and pages of the stored `videoCategories`, one tab per group in stored order. */
export function buildFolderTabs(videoCategories: unknown): FolderTabs {
  const routes: FolderTab[] = [];
  const pages = new Map<string, readonly CategoryRecord[] | null>();
  for (const [key, group] of readMap(videoCategories) ?? []) {
    routes.push({ key, title: key, testID: `folder-tab-${key}`, accessibilityLabel: key });
    pages.set(key, categoriesOf(group));
  }
  return { routes, pages };
}
