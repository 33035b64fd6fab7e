/*
 * Follows the notices of one account from the dashboard's badge through the list to the detail and
 * back. The tests first read the notices straight from the back end, to learn ids, times and
 * links, and then compare the screens with them. That reading empties the request log, so it has
 * to come before the page is used. Afterwards the log shows which notices the app marked as read
 * and whether it loaded the list again.
 */
import type { Page } from 'playwright-core';
import { format } from 'date-fns';
import { pageErrors, screenshot } from './harness';
import { DESKTOP, SMALL_PHONE, journeySetup, logInToDashboard, shown } from './journey';

const journey = journeySetup();

const SYSTEM = 'ES-100231'; // the one system of "demo-eins"
const RECORD = 'Neuer Tagesrekord bei der Erzeugung'; // unread, no link
const REPORT = 'Ihr Monatsbericht ist da'; // unread, with a link

/**
 * Holds only the fields the tests use; the answer is cast to this type, not checked. `deleted`
 * marks a withdrawn notice, which the back end still returns.
 */
interface ServerNotice {
  id: number;
  title: string;
  timeStamp: string;
  deleted: boolean;
  linkUrl?: string;
}

/** The notices as the back end holds them, read with a token of our own. */
async function serverNotices(): Promise<ServerNotice[]> {
  // Call this before the page does anything. The clearing below empties the whole log, the app's
  // own entries included, and a later call would spoil the counts of PUT and GET requests.
  const { access_token } = await journey.stack.login('demo-eins');
  const reply = await journey.stack.request(
    'api',
    'GET',
    `/api/enduser/keva/${SYSTEM}/notifications`,
    {
      headers: { Authorization: `Bearer ${access_token}` },
    },
  );
  // Only the app's own requests count in the journeys.
  await journey.stack.controls.clearRequests();
  return reply.json();
}

/** From the dashboard to the list of notices. */
async function toNotices(page: Page) {
  await shown(page, 'dashboard.header.notifications').click();
  await page.waitForURL((url) => url.pathname === '/notification');
  await shown(page, 'notifications.list').waitFor();
}

async function openNotices(page: Page) {
  await logInToDashboard(page, journey.stack.origin);
  await toNotices(page);
}

const badge = (page: Page) => shown(page, 'dashboard.header.badge').textContent();

/**
 * The start and end of the test id match the title of a row whatever its id is. The texts come in
 * document order, so comparing them with a sorted list checks the order too.
 */
const rowTitles = (page: Page) =>
  page
    .locator('[data-testid^="notifications.row."][data-testid$=".title"]:visible')
    .allTextContents();

/**
 * The computed weight is a number in text form, "700" for bold and "400" for normal, so the tests
 * compare strings.
 */
const titleWeight = (page: Page, id: number) =>
  shown(page, `notifications.row.${id}.title`).evaluate((e) => getComputedStyle(e).fontWeight);

describe('the notices of "demo-eins"', () => {
  test('open an unread notice, read its detail, and find it read in the list and the badge', async () => {
    const notices = await serverNotices();
    const record = notices.find((n) => n.title === RECORD)!;
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    // The badge gives the number of unread notices as text. It is the starting point for the "2"
    // expected after one of them has been read.
    await expect(badge(page)).resolves.toBe('3');

    await toNotices(page);
    await expect(shown(page, 'header.title').textContent()).resolves.toBe('Meldungen');
    // Newest first; the withdrawn notice is not listed.
    const listed = notices
      .filter((n) => n.deleted === false)
      .sort((a, b) => Date.parse(b.timeStamp) - Date.parse(a.timeStamp))
      .map((n) => n.title);
    await expect(rowTitles(page)).resolves.toEqual(listed);
    expect(listed).not.toContain('Testmeldung');
    // The expected text is formatted in the time zone of the test process, so the browser has to
    // use the same one. A notice of 5 March starts with "05.03." here.
    await expect(shown(page, `notifications.row.${record.id}.date`).textContent()).resolves.toBe(
      format(new Date(record.timeStamp), 'dd.MM.yy'),
    );
    await expect(titleWeight(page, record.id)).resolves.toBe('700');
    await screenshot(page, 'notifications-list-phone');

    // Opening the row is what marks the notice as read; there is no separate button for it.
    await shown(page, `notifications.row.${record.id}`).click();
    await page.waitForURL((url) => url.pathname === `/notification/${record.id}`);
    await expect(shown(page, 'notification.detail.title').textContent()).resolves.toBe(RECORD);
    await expect(shown(page, 'notification.detail.date').textContent()).resolves.toBe(
      format(new Date(record.timeStamp), 'dd.MM.yy, HH:mm'),
    );
    await expect(shown(page, 'notification.detail.link').count()).resolves.toBe(0);
    await screenshot(page, 'notification-detail-phone');

    await shown(page, 'header.back').click();
    // The title turns normal only when the new list has arrived, so the next step polls inside the
    // page instead of reading once. An element under `display: none` has no `offsetParent`, so a
    // hidden copy of the row cannot satisfy it.
    await page.waitForURL((url) => url.pathname === '/notification');
    // The list read again after the mark shows the notice read.
    await page.waitForFunction(
      (testId) =>
        Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).some(
          (e) =>
            (e as HTMLElement).offsetParent !== null && getComputedStyle(e).fontWeight === '400',
        ),
      `notifications.row.${record.id}.title`,
    );
    await shown(page, 'header.back').click();
    await shown(page, 'dashboard.screen').waitFor();
    await expect(badge(page)).resolves.toBe('2');

    // Exactly one PUT, for the opened notice: looking at the list marks nothing.
    const marks = (await journey.stack.controls.requests()).filter((r) => r.method === 'PUT');
    expect(marks.map((r) => [r.path, r.status])).toEqual([
      [`/api/enduser/keva/${SYSTEM}/notifications/${record.id}/read`, 204],
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  test('"Link öffnen" opens the notice\'s web address in a new window', async () => {
    const report = (await serverNotices()).find((n) => n.title === REPORT)!;
    const page = await journey.newPage(DESKTOP);
    // The route is set on the context because one set on the page would not catch the first
    // request of a new window. The test thus needs no outside network.
    await page
      .context()
      .route('https://keva.example.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Bericht</p>' }),
      );
    await openNotices(page);
    await screenshot(page, 'notifications-list-desktop');
    await shown(page, `notifications.row.${report.id}`).click();
    const link = shown(page, 'notification.detail.link');
    await expect(link.textContent()).resolves.toBe('Link öffnen');
    await screenshot(page, 'notification-detail-desktop');
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click that opens the window.
    const popup = page.context().waitForEvent('page');
    await link.click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(report.linkUrl);
  });

  test('a refused mark leaves the notice unread, and the dashboard reports it', async () => {
    const record = (await serverNotices()).find((n) => n.title === RECORD)!;
    // The wildcards stand for the system and the notice, so the fault meets the mark whatever id
    // the notice has. It must be in place before the row is opened.
    await journey.stack.controls.injectFault({
      method: 'PUT',
      path: '/api/enduser/keva/*/notifications/*/read',
      status: 500,
    });
    const page = await journey.newPage();
    await openNotices(page);
    await shown(page, `notifications.row.${record.id}`).click();
    await shown(page, 'alert').waitFor();
    await expect(shown(page, 'alert.message').textContent()).resolves.toBe(
      'Cannot update notification data',
    );
    await screenshot(page, 'notification-mark-refused');
    await shown(page, 'alert.button.OK').click();
    await shown(page, 'header.back').click();
    await page.waitForURL((url) => url.pathname === '/notification');
    await expect(titleWeight(page, record.id)).resolves.toBe('700');
    const reads = (await journey.stack.controls.requests()).filter(
      (r) => r.method === 'GET' && r.path.endsWith('/notifications'),
    );
    expect(reads).toHaveLength(1); // the dashboard's first load only: no re-read after a refused mark
    await shown(page, 'header.back').click();
    await shown(page, 'dashboard.screen').waitFor();
    // Still three: the dashboard counts the refused notice as unread, just as the list does.
    await expect(badge(page)).resolves.toBe('3');
  });
});
