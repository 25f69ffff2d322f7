import { cancelButton } from '@/platform/alerts/buttons';
import type { AlertService } from '@/platform/alerts/types';
import type { FreeSpace } from '@/platform/lectureFiles/types';

import { formatSize } from './formatSize';

// What the student is told and asked about downloads.

export const DISCONNECTED_MESSAGE = 'Internet Disconnected, please try download again';

export function errorAlert(alerts: AlertService, message = DISCONNECTED_MESSAGE): void {
  alerts.alert('Error', message, [cancelButton('OK')], { cancelable: true });
}

/**
 * A question with "Cancel" (cancel style) and a button that goes on. Not dismissable, so that
 * what waits for the answer never waits for one that cannot come.
 */
function ask(alerts: AlertService, message: string, yes: string): Promise<boolean> {
  return new Promise((answer) =>
    alerts.alert(
      'Confirmation!!!',
      message,
      [
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => {
            console.log('Cancel Pressed');
            answer(false);
          },
        },
        { text: yes, onPress: () => answer(true) },
      ],
      { cancelable: false },
    ),
  );
}

/** On mobile data the student says whether the lecture is worth it first. */
export function confirmMobileData(
  alerts: AlertService,
  size: number | undefined,
): Promise<boolean> {
  const lecture = size === undefined ? 'this lecture' : `this lecture (${formatSize(size)})`;
  return ask(alerts, `You are on mobile data. Download ${lecture} anyway?`, 'Download');
}

/** "Download all": one question for every lecture it queues, with their size when all are known. */
export function confirmDownloadAll(
  alerts: AlertService,
  count: number,
  size: number | undefined,
  metered: boolean,
): Promise<boolean> {
  const lectures = `${count} ${count === 1 ? 'lecture' : 'lectures'}`;
  const what = size === undefined ? lectures : `${lectures} (${formatSize(size)})`;
  return ask(
    alerts,
    metered ? `You are on mobile data. Download ${what} anyway?` : `Download ${what}?`,
    'Download',
  );
}

/**
 * What the student is told when a lecture does not fit; either size may be unknown. A free figure
 * that would hold the lecture is not told: the storage said otherwise (a browser reports a
 * made-up quota).
 */
export function noSpaceMessage(needed: number | undefined, free: number | undefined): string {
  if (needed === undefined) return 'Not enough free space for this lecture.';
  const needs = `Not enough free space for this lecture: it needs ${formatSize(needed)}`;
  return free === undefined || free >= needed
    ? `${needs}.`
    : `${needs}, the phone has ${formatSize(free)} free.`;
}

/** The same for "Download all", whose total is known when this is said. */
export function noSpaceForAllMessage(needed: number, free: number): string {
  return (
    `Not enough free space for these lectures: they need ${formatSize(needed)}, ` +
    `the phone has ${formatSize(free)} free.`
  );
}

function noticeMessage(external: number, internal: number): string {
  return [
    '1. Your download will be started soon, based on your internet speed',
    '2. Click on the progress circle to cancel the downloading',
    '3. The download will continue in the background',
    '',
    `External free space:  ${formatSize(external)}`,
    `Internal free space: ${formatSize(internal)}`,
  ].join('\n');
}

/** The notice a download starts with; none when the free space could not be read. */
export function showNotice(alerts: AlertService, space: FreeSpace | null): void {
  if (space === null) return;
  alerts.alert('Notice', noticeMessage(space.external, space.internal), [cancelButton('OK')], {
    cancelable: true,
  });
}
