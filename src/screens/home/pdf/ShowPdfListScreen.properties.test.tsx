import { fireEvent, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Provider } from 'react-redux';

import { jsonField, recordOf, serverModels } from '@/api/records/arbitraries.testkit';
import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';

import { ShowPdfListScreen } from './ShowPdfListScreen';
import { ShowSinglePdfScreen } from './ShowSinglePdfScreen';

/** A field as a server might send it: right, wrong, or any JSON at all. */
const field = jsonField;

// Links that open, so that the viewer is reached too.
const pdfRecord = recordOf({
  ...serverModels(field).pdf,
  question_paper_link: field(fc.oneof(fc.constant(null), fc.constant(''), fc.webUrl())),
  solution_paper_link: field(fc.webUrl()),
});

const category = fc.oneof(
  fc.array(fc.oneof(pdfRecord, fc.jsonValue()), { maxLength: 6 }),
  fc.jsonValue(),
);
const pdfList = fc.oneof(
  fc.dictionary(fc.string(), category, { maxKeys: 6 }),
  fc.jsonValue(),
  fc.anything(),
);

function renderLibrary(stored: unknown) {
  const fake = createFakePlatform();
  const store = createSessionStore(fake.services);
  store.dispatch(A.updatePDF(stored));
  const view = render(
    <PlatformContext.Provider value={fake.services}>
      <Provider store={store}>
        <ShowPdfListScreen />
      </Provider>
    </PlatformContext.Provider>,
  );
  return { store, view };
}

/** How many tabs a stored value should give: one per own member of a plain object. */
function expectedTabs(stored: unknown): number {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return 0;
  const proto: unknown = Object.getPrototypeOf(stored);
  return proto === Object.prototype || proto === null ? Object.keys(stored).length : 0;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('any stored pdfList draws: tabs for its members or the spinner, and every button presses', () => {
  // React's complaints (a repeated list key, an update after unmount) count as failures too.
  const errors = jest.spyOn(console, 'error');
  fc.assert(
    fc.property(pdfList, (stored) => {
      const { store, view } = renderLibrary(stored);
      const tabs = expectedTabs(store.getState().auth.pdfList);
      expect(view.queryAllByTestId(/^pdf-tab-/)).toHaveLength(tabs);
      expect(view.queryByTestId('pdf-list-spinner') !== null).toBe(tabs === 0);
      for (const button of view.queryAllByTestId(/^pdf-(questions|answers)-/)) {
        fireEvent.press(button);
      }
      view.unmount();
    }),
    { numRuns: 60 },
  );
  expect(errors).not.toHaveBeenCalled();
});

test('any address draws the viewer without failing', () => {
  fc.assert(
    fc.property(fc.option(fc.oneof(fc.string(), fc.webUrl()), { nil: undefined }), (uri) => {
      const fake = createFakePlatform();
      const params = { uri, topBar: 'T' } as { uri: string; topBar: string };
      const view = render(
        <PlatformContext.Provider value={fake.services}>
          <ShowSinglePdfScreen route={{ key: 'k', name: 'ShowSinglePdf', params }} />
        </PlatformContext.Provider>,
      );
      expect(fake.pdf.views().map((view) => view.source.uri)).toEqual(
        uri === undefined ? [] : [uri],
      );
      view.unmount();
    }),
    { numRuns: 40 },
  );
});
