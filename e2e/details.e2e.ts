/*
 * Checks the detail screens that open from the dashboard: the PV view's content, its options panel
 * and the ways back, then the layout of seven views in several window sizes. The tests share one
 * journey, and each takes a page of its own from it, logs in and taps a tile. They read the screen
 * after its loading overlay has gone, since many checks read a value once without retrying.
 * Requests are observed and failures are set up through the stack's controls, so clearing the log
 * or injecting a fault has to come before the tap it concerns.
 */
import type { Page } from 'playwright-core';
import { pageErrors, screenshot } from './harness';
import {
  DESKTOP,
  SMALL_PHONE,
  brief,
  dashboardShown,
  journeySetup,
  logInToDashboard,
  overlay,
  pathOf,
  shown,
} from './journey';

const journey = journeySetup();

/**
 * The expected request path and the dashboard addresses are built from this id, so it has to be
 * the system on whose dashboard the login lands.
 */
const SYSTEM = 'ES-100231';
const LANDSCAPE_PHONE = { width: 740, height: 360 };
/**
 * Compared as text with a line of the request log, so it is the full path and not a pattern.
 */
const VARIANTS_WEEK = `/api/enduser/keva/${SYSTEM}/pv/elements/pv-prod/variants/week`;
/** A difference against the forecast in its relative form, e.g. "+0.40 kWh (3.2%)". */
const RELATIVE_DIFFERENCE = /^[+-]?\d+\.\d\d kWh \(\d+(\.\d)?%\)$/;

/** Waits for the details screen, its first load over (overlay gone). */
async function detailsShown(page: Page, title: string) {
  // The screen comes first: a wait for "detached" passes at once when there is no overlay yet. The
  // title is then read a single time, so it must come last.
  await shown(page, 'details.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  await expect(
    shown(page, 'details.screen').getByTestId('header.title').textContent(),
  ).resolves.toBe(title);
}

async function openPvDetails(page: Page) {
  await logInToDashboard(page, journey.stack.origin);
  await shown(page, 'dashboard.tile.pv').click();
  await detailsShown(page, 'PV ANLAGE');
  expect(pathOf(page)).toBe('/detail/pv');
}

const panel = (page: Page) => shown(page, 'details.options');
/** The texts of the bar chart's time-axis labels in view. */
const barLabels = async (page: Page) =>
  (
    await page.locator('[data-testid^="details.chart.pv-prod.xlabel."]:visible').allTextContents()
  ).filter(Boolean);
/**
 * Gives the ids of the ticks rather than yes or no, so that comparing with a list of one id proves
 * both that this option is ticked and that no other is. It does not wait and gives an empty list
 * when nothing matches, so the panel must be open before the call.
 */
const tickedOptions = (page: Page) =>
  page
    .locator('[data-testid^="details.options.item."][data-testid$=".checked"]:visible')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

describe('the PV details of "demo-eins"', () => {
  test('the PV tile opens "PV ANLAGE" with its two charts and its rows', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await openPvDetails(page);

    for (const chart of ['pv-power', 'pv-prod'])
      await expect(shown(page, `details.chart.${chart}`).count()).resolves.toBe(1);
    for (const row of ['pv-energy-today', 'pv-energy-month', 'pv-co2-saved', 'pv-inverter'])
      await expect(shown(page, `details.row.${row}`).count()).resolves.toBe(1);
    await expect(shown(page, 'details.row.pv-energy-today.title').textContent()).resolves.toBe(
      'Erzeugung heute',
    );
    // One relative difference is enough, because rows may carry another text here, as the CO2 row
    // does with "seit Inbetriebnahme".
    const differences = await page
      .locator('[data-testid$=".difference"]:visible')
      .allTextContents();
    expect(differences.some((d) => RELATIVE_DIFFERENCE.test(d))).toBe(true);
    await expect(shown(page, 'details.row.pv-co2-saved.difference').textContent()).resolves.toBe(
      'seit Inbetriebnahme',
    );
    await expect(shown(page, 'details.screen').getAttribute('data-orientation')).resolves.toBe(
      'PORTRAIT',
    );
    await screenshot(page, 'details-pv-phone');
    expect(pageErrors(page)).toEqual([]);
  });

  test('"Ansicht" opens the panel; another option loads its variants and moves the tick; "Fertig" closes', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await openPvDetails(page);

    await shown(page, 'details.chart.pv-prod.options').click();
    await panel(page).waitFor();
    await expect(shown(page, 'details.options.title').textContent()).resolves.toBe('Erzeugung');
    await expect(shown(page, 'details.options.done').textContent()).resolves.toBe('Fertig');
    // The ticks share the id prefix of the options, e.g. "details.options.item.day.checked"; the
    // radio role keeps the options alone.
    const labels = await page
      .locator('[data-testid^="details.options.item."][role="radio"]:visible')
      .allTextContents();
    expect(labels).toEqual(['Stunde', 'Tag', 'Woche', 'Monat', 'Jahr']);
    await expect(tickedOptions(page)).resolves.toEqual(['details.options.item.day.checked']);
    // The text content joins the two legend entries without a space between them.
    await expect(shown(page, 'details.options.legend').textContent()).resolves.toBe(
      'GemessenPrognose',
    );
    // The panel leaves the left fifth of the screen uncovered.
    await page.waitForTimeout(400);
    const sheet = await shown(page, 'details.panel.sheet').boundingBox();
    // With precision 0 the edge may be off by less than half a pixel. A missing box gives
    // undefined, which fails here too.
    expect(sheet?.x).toBeCloseTo(SMALL_PHONE.width * 0.2, 0);
    await screenshot(page, 'details-options-phone');

    await shown(page, 'details.options.done').click();
    await panel(page).waitFor({ state: 'detached' });
    // By day the bar chart's periods read as dates.
    const dayLabels = await barLabels(page);
    // `every` is true for an empty list, so without this line a chart with no labels would pass
    // the next check.
    expect(dayLabels.length).toBeGreaterThan(0);
    expect(dayLabels.every((l) => /^(Heute|\d\d\.\d\d\.\d\d)$/.test(l))).toBe(true);

    await shown(page, 'details.chart.pv-prod.options').click();
    await panel(page).waitFor();
    // Cleared as late as possible, with the panel already open, so that the log holds just what
    // the tap on the week causes.
    await journey.stack.controls.clearRequests();
    await shown(page, 'details.options.item.week').click();
    await panel(page).waitFor({ state: 'detached' });
    await overlay(page).waitFor({ state: 'detached' });
    const sent = brief(await journey.stack.controls.requests());
    // The whole list is compared: a reload of the complete view beside the variants request would
    // show up as a second entry. The log is not cleared after this, so the same comparison further
    // down proves that reopening the panel and "Fertig" added nothing.
    expect(sent).toEqual([`api GET ${VARIANTS_WEEK} 200`]);
    // The bar chart draws the weeks now.
    const weekLabels = await barLabels(page);
    expect(weekLabels.length).toBeGreaterThan(0);
    expect(weekLabels.every((l) => /^KW \d\d$/.test(l))).toBe(true);

    await shown(page, 'details.chart.pv-prod.options').click();
    await panel(page).waitFor();
    await expect(tickedOptions(page)).resolves.toEqual(['details.options.item.week.checked']);
    await shown(page, 'details.options.done').click();
    await panel(page).waitFor({ state: 'detached' });
    // "Fertig" loads nothing.
    expect(brief(await journey.stack.controls.requests())).toEqual([
      `api GET ${VARIANTS_WEEK} 200`,
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  test('a failed option load: the overlay goes, the panel stays with its tick', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await openPvDetails(page);
    // The closing "**" has to span several segments, such as "pv-prod/variants/month".
    await journey.stack.controls.injectFault({
      path: '/api/enduser/keva/*/pv/elements/**',
      status: 500,
    });
    await shown(page, 'details.chart.pv-prod.options').click();
    await panel(page).waitFor();
    await shown(page, 'details.options.item.month').click();
    await overlay(page).waitFor({ state: 'detached' });
    // A panel about to close could still be counted right after the overlay went; the pause gives
    // it time to leave, so that a count of 1 means it stayed.
    await page.waitForTimeout(400);
    await expect(panel(page).count()).resolves.toBe(1);
    await expect(tickedOptions(page)).resolves.toEqual(['details.options.item.day.checked']);
  });

  test('the back arrow and the browser back return to the dashboard, the address follows', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await openPvDetails(page);
    await shown(page, 'details.screen').getByTestId('header.back').click();
    await page.waitForURL((url) => url.pathname === `/dashboard/${SYSTEM}`);
    await dashboardShown(page);
    await expect(shown(page, 'details.screen').count()).resolves.toBe(0);

    // The first way back ended on the dashboard, so the details are opened again to try the
    // browser's own history.
    await shown(page, 'dashboard.tile.pv').click();
    await detailsShown(page, 'PV ANLAGE');
    expect(pathOf(page)).toBe('/detail/pv');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === `/dashboard/${SYSTEM}`);
    await expect(shown(page, 'details.screen').count()).resolves.toBe(0);
  });

  test('a failed first load leaves for the dashboard of the only system', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    // The path ends at "/pv", which is the first load of the view, and the fault is used up after
    // one request.
    await journey.stack.controls.injectFault({
      method: 'GET',
      path: '/api/enduser/keva/*/pv',
      status: 500,
      times: 1,
    });
    await shown(page, 'dashboard.tile.pv').click();
    await page.waitForURL((url) => url.pathname === `/dashboard/${SYSTEM}`);
    await overlay(page).waitFor({ state: 'detached' });
    await dashboardShown(page);
    await expect(shown(page, 'details.screen').count()).resolves.toBe(0);
  });
});

describe('the details in a turned or wide window', () => {
  test('at 740 x 360 the screen is in landscape, and it follows the window back to portrait', async () => {
    const page = await journey.newPage(LANDSCAPE_PHONE);
    await openPvDetails(page);
    const orientation = () => shown(page, 'details.screen').getAttribute('data-orientation');
    await expect(orientation()).resolves.toBe('LANDSCAPE');
    await shown(page, 'details.chart.pv-prod.options').click();
    await panel(page).waitFor();
    await page.waitForTimeout(400);
    const sheet = await shown(page, 'details.panel.sheet').boundingBox();
    expect(sheet?.x).toBeCloseTo(LANDSCAPE_PHONE.width * 0.2, 0);
    // For a width of 740 the sheet starts at 148 and is 592 wide, so it ends exactly at the right
    // edge of the window.
    expect(sheet?.width).toBeCloseTo(LANDSCAPE_PHONE.width * 0.8, 0);
    await screenshot(page, 'details-options-landscape');
    await shown(page, 'details.options.done').click();
    await panel(page).waitFor({ state: 'detached' });

    await page.setViewportSize(SMALL_PHONE);
    // Resizing does not wait for the app to react, so the attribute is polled in the page until it
    // has changed.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="details.screen"]')).some(
        (e) => e.getAttribute('data-orientation') === 'PORTRAIT',
      ),
    );
  });

  test.each([
    ['phone', SMALL_PHONE],
    ['landscape', LANDSCAPE_PHONE],
    ['desktop', DESKTOP],
  ])(
    'every detail view reads in a %s window: rows inside the window, bars on their scale',
    async (name, viewport) => {
      const page = await journey.newPage(viewport);
      await logInToDashboard(page, journey.stack.origin);
      // The id for messages and pictures, the test id to tap on the dashboard, and the title to
      // expect.
      const views: [string, string, string][] = [
        ['pv', 'dashboard.tile.pv', 'PV ANLAGE'],
        ['hh', 'dashboard.tile.hh', 'HAUSHALT'],
        ['net', 'dashboard.tile.net', 'NETZ'],
        ['wp', 'dashboard.tile.wp', 'WÄRME'],
        ['car', 'dashboard.tile.car', 'MOBILITY'],
        ['bat', 'dashboard.tile.bat', 'BATTERIE'],
        ['overview', 'dashboard.house', 'Übersicht'],
      ];
      for (const [id, opener, title] of views) {
        await shown(page, opener).click();
        await detailsShown(page, title);
        // This function runs in the browser and cannot reach variables of the test, so the width
        // is handed in and the helper is defined inside. It collects its findings as plain
        // strings, so one run reports every problem of a view.
        const problems = await page.evaluate((width) => {
          const found: string[] = [];
          // An element inside a subtree with "display: none" has no offsetParent, which leaves out
          // rows of a hidden screen.
          const visible = (e: Element) => (e as HTMLElement).offsetParent !== null;
          for (const row of Array.from(
            document.querySelectorAll('[data-testid^="details.row."]'),
          )) {
            const testId = row.getAttribute('data-testid') ?? '';
            // Three parts mean a row itself, as in "details.row.pv-inverter". An id like
            // "details.row.pv-energy-today.title" has four and is measured below as a part of its
            // row.
            if (!visible(row) || testId.split('.').length !== 3) continue;
            const box = row.getBoundingClientRect();
            for (const part of Array.from(row.querySelectorAll('[data-testid]'))) {
              const r = part.getBoundingClientRect();
              const name = part.getAttribute('data-testid');
              // The nearer of the row's edge and the window's edge counts: in a window of 740, a
              // part of a row that reaches 750 may still end at 740.5 at most. The half pixel
              // allows for fractional layout positions.
              if (r.right > Math.min(box.right, width) + 0.5 || r.left < box.left - 0.5)
                found.push(`${name} leaves its row`);
              if (r.bottom > box.bottom + 0.5 || r.top < box.top - 0.5)
                found.push(`${name} is cut at the row's edge`);
              // Text that does not fit its box is cut.
              const el = part as HTMLElement;
              // Both widths are whole numbers, hence the allowance of one pixel. Inline elements
              // report a clientWidth of 0 and would otherwise all count as clipped.
              if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
                found.push(`${name} is clipped`);
            }
            // The scale's id ends in ".bar", while the bars on it have ".bar." within theirs, so
            // neither selector finds the other's elements. A row without a scale skips the
            // comparison.
            const scale = row.querySelector('[data-testid$=".bar"]')?.getBoundingClientRect();
            for (const bar of Array.from(row.querySelectorAll('[data-testid*=".bar."]'))) {
              const r = bar.getBoundingClientRect();
              if (scale && r.right > scale.right + 0.5)
                found.push(`${testId} bar leaves its scale`);
            }
          }
          return found;
        }, viewport.width);
        // The id stands on both sides so that a failure names the view along with its problems.
        expect([id, problems]).toEqual([id, []]);
        if (id === 'pv' || id === 'net') await screenshot(page, `details-${id}-${name}`);
        // Each round has to end on the dashboard, where the next round finds its tile.
        await shown(page, 'details.screen').getByTestId('header.back').click();
        await dashboardShown(page);
      }
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
