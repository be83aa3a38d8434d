// The three ways a ticket leaves the app as a picture. Each waits 500 ms after the share card (or card) is
// shown, so that it is fully drawn, then captures it and hands the PNG to the share sheet.

import { shareSheet } from '../platform/shareSheet';
import { logger } from '../utils/logger';
import { HISTORY_SHARE_FILE_NAME, SHARE_TITLE, upcomingShareFileName } from './ticketText';
import { trainShareFileName, trainShareTitle } from './train/trainTicketText';

const log = logger.scoped('shareTicket');

export const SHARE_DELAY_MS = 500;

export type Capture = () => Promise<Uint8Array>;

const afterDelay = () => new Promise<void>((resolve) => setTimeout(resolve, SHARE_DELAY_MS));

/**
 * The upcoming pass: capture at scale 1, start the hand-over and go back to the shell at once. A capture that
 * fails shares nothing and says nothing; the shell is shown all the same.
 */
export async function shareUpcomingPass(capture: Capture, popToTop: () => void, now: () => Date = () => new Date()) {
  await afterDelay();
  try {
    const png = await capture();
    shareSheet.sharePng({ title: SHARE_TITLE, fileName: upcomingShareFileName(now()), png }).catch(() => undefined);
  } catch {
    // Nothing to share; the shell is shown all the same.
  }
  popToTop();
}

/** The history pass: capture, hand over and wait for it, then close the share card only. */
export async function shareHistoryPass(capture: Capture, closeDialog: () => void) {
  await afterDelay();
  try {
    const png = await capture();
    await shareSheet.sharePng({ title: SHARE_TITLE, fileName: HISTORY_SHARE_FILE_NAME, png });
  } catch (error) {
    log.warn('the ticket could not be shared', error);
  }
  closeDialog();
}

/** The train card: capture the whole card and hand it over under the booking id; failures go to the log. */
export async function shareTrainTicket(capture: Capture, bookingId: string) {
  await afterDelay();
  try {
    const png = await capture();
    await shareSheet.sharePng({ title: trainShareTitle(bookingId), fileName: trainShareFileName(bookingId), png });
  } catch (error) {
    log.warn('the train ticket could not be shared', error);
  }
}
