import { act, render, screen } from '@testing-library/react-native';
import { FlatList, type ViewToken } from 'react-native';

import { DocumentPages } from './DocumentPages.web';
import type { OpenedDocument } from './pdfJs.web';

const A4 = { width: 595, height: 842 };
const opened = {
  pdf: { getPage: () => new Promise(() => undefined) },
  pages: [A4, A4, A4],
  close: () => undefined,
} as unknown as OpenedDocument;

/** What the list reports as on screen: the pages at these indexes. */
function scrollTo(...indexes: number[]) {
  const viewableItems = indexes.map(
    (index) => ({ index, item: index, key: String(index), isViewable: true }) as ViewToken<number>,
  );
  act(() =>
    screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({ viewableItems, changed: [] }),
  );
}

test('reports the first page on screen once per change, to the latest handler', () => {
  const first = jest.fn();
  const { rerender } = render(
    <DocumentPages opened={opened} width={360} height={640} onPageChanged={first} />,
  );
  scrollTo(0, 1);
  scrollTo(0);
  scrollTo(1, 2);
  expect(first.mock.calls).toEqual([
    [1, 3],
    [2, 3],
  ]);

  const second = jest.fn();
  rerender(<DocumentPages opened={opened} width={360} height={640} onPageChanged={second} />);
  scrollTo(2);
  scrollTo();
  expect(second.mock.calls).toEqual([[3, 3]]);
  expect(first).toHaveBeenCalledTimes(2);
});
