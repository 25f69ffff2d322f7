import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions } from 'react-native';

import { aUserRecord } from '@/api/records/factories.testkit';
import { navigate, navigationRef, resetRoot } from '@/navigation/routing';
import type { HomeStackParamList } from '@/navigation/params';

import { renderApp, run, withFakeClockAndWatchedWarnings } from '@/screens/screen.testkit';

const URI = 'https://pdf.example/kinematics-answers.pdf';

withFakeClockAndWatchedWarnings({ quietLog: true });

async function openViewer(params: HomeStackParamList['ShowSinglePdf']) {
  const app = await renderApp({ signedIn: true, userDetails: aUserRecord() });
  await run(() => resetRoot('Home'));
  await run(() => navigate('ShowSinglePdf', params));
  return app;
}

/** Anything the body shows as text: there must be none, whatever happens to the document. */
function bodyTexts() {
  return within(screen.getByTestId('pdf-viewer')).queryAllByText(/./);
}

test('shows the document at the window size, cached, under the title and download button', async () => {
  const app = await openViewer({ uri: URI, topBar: 'Kinematics DPP 1' });
  const { width, height } = Dimensions.get('window');
  expect(app.pdf.views()).toHaveLength(1);
  expect(app.pdf.view()).toMatchObject({ source: { uri: URI, cache: true }, width, height });
  expect(screen.getByRole('heading').props.children).toBe('Kinematics DPP 1');

  fireEvent.press(screen.getByTestId('header-download'));
  expect(app.opener.opened).toEqual([URI]);
});

test('an empty address: the view is there with no document and no message', async () => {
  const app = await openViewer({ uri: '', topBar: 'Rotation' });
  expect(app.pdf.view().source).toEqual({ uri: '', cache: true });
  act(() => app.pdf.fail(''));
  expect(bodyTexts()).toEqual([]);
  expect(screen.getByTestId('header-download')).toBeTruthy();
});

test('no address at all: an empty body under the header', async () => {
  const app = await openViewer({ topBar: 'Rotation' } as HomeStackParamList['ShowSinglePdf']);
  expect(app.pdf.views()).toEqual([]);
  expect(bodyTexts()).toEqual([]);
  expect(screen.getByRole('heading').props.children).toBe('Rotation');
});

test('what the view reports changes nothing: no alert, no opened link, no navigation', async () => {
  const app = await openViewer({ uri: URI, topBar: 'Kinematics DPP 1' });
  act(() => {
    app.pdf.loadComplete(URI, 4);
    app.pdf.changePage(URI, 2, 4);
    app.pdf.pressLink(URI, 'https://outside.example/');
    app.pdf.fail(URI, new Error('Unexpected server response (404)'));
  });
  expect(app.opener.opened).toEqual([]);
  expect(app.alerts.openAlerts()).toEqual([]);
  expect(bodyTexts()).toEqual([]);
  expect(navigationRef.getCurrentRoute()?.name).toBe('ShowSinglePdf');
});
