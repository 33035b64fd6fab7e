import type { Page } from 'playwright-core';
import { pageErrors, screenshot } from './harness';
import { SMALL_PHONE, journeySetup, logInToDashboard, overlay, pathOf, shown } from './journey';

// A summer afternoon, so that the grid chart has feed-in as well as purchase.
const NOW = '2026-06-21T15:00:00+02:00';
const journey = journeySetup({ now: NOW });
const LANDSCAPE_PHONE = { width: 740, height: 360 };

/** The browser's clock on the back end's day, running: "Heute" is that day. */
async function onTheDay(page: Page) {
  await page.clock.install({ time: new Date(NOW) });
  await page.clock.resume();
}

async function openDetails(page: Page, detail: string, title: string) {
  await logInToDashboard(page, journey.stack.origin);
  await shown(page, `dashboard.tile.${detail}`).click();
  await shown(page, 'details.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  await expect(
    shown(page, 'details.screen').getByTestId('header.title').textContent(),
  ).resolves.toBe(title);
}

/** Drawn parts of the details screen in view; strokes such as marks and axis lines have no area. */
const drawn = (page: Page, prefix: string) =>
  page.locator(`[data-testid="details.screen"]:visible [data-testid^="${prefix}"]`);
const count = (page: Page, prefix: string) => drawn(page, prefix).count();

/** The times of a chart's tick labels in view, from their testIDs, in order. */
async function tickTimes(page: Page, chart: string): Promise<number[]> {
  const ids = await page
    .locator(`[data-testid^="details.chart.${chart}.xlabel."]:visible`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.split('.').pop())).sort((a, b) => a - b);
}

/** The x values of a bar chart's bars in view, from their testIDs, in order. */
async function barTimes(page: Page, chart: string): Promise<number[]> {
  const ids = await page
    .locator(`[data-testid^="details.chart.${chart}.bar."]:visible`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return [...new Set(ids.map((id) => Number(id.split('.').pop())))].sort((a, b) => a - b);
}

/** What the PV charts show: the power chart's ticks and the production chart's ticks and bars. */
async function pvView(page: Page) {
  return {
    power: await tickTimes(page, 'pv-power'),
    prodTicks: await tickTimes(page, 'pv-prod'),
    prodBars: await barTimes(page, 'pv-prod'),
  };
}
type PvView = Awaited<ReturnType<typeof pvView>>;

/** The same mouse drag on both PV charts: `dx` points from the left third of each. */
async function dragBoth(page: Page, dx: number) {
  for (const chart of ['pv-power', 'pv-prod']) {
    const pan = shown(page, `details.chart.${chart}.pan`);
    // In a landscape window the second chart lies below the fold.
    await pan.scrollIntoViewIfNeeded();
    const box = (await pan.boundingBox())!;
    const y = box.y + Math.min(box.height / 2, 120);
    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 100 + dx, y, { steps: 10 });
    await page.mouse.up();
  }
}

/**
 * A phone's browser that turns reports the new window size at once but its visual viewport's resize
 * (whose size the window dimensions of react-native-web follow) only later: here 500 ms later.
 */
async function reportViewportResizesLate(page: Page) {
  await page.addInitScript(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const add = viewport.addEventListener.bind(viewport);
    viewport.addEventListener = ((type: string, listener: EventListener, options?: unknown) =>
      add(
        type,
        type === 'resize' ? (e: Event) => setTimeout(() => listener(e), 500) : listener,
        options as AddEventListenerOptions,
      )) as typeof viewport.addEventListener;
  });
}

/** Waits until the charts show `expected` (a turn is laid out in the frames after the resize). */
async function showsSoon(page: Page, expected: PvView) {
  let seen = await pvView(page);
  for (let i = 0; i < 30 && JSON.stringify(seen) !== JSON.stringify(expected); i++) {
    await page.waitForTimeout(100);
    seen = await pvView(page);
  }
  expect(seen).toEqual(expected);
}

const tickTexts = (page: Page, chart: string) =>
  page.locator(`[data-testid^="details.chart.${chart}.xlabel."]:visible`).allTextContents();

describe('the history charts of "demo-eins"', () => {
  test('the PV details show the area chart with its line, and the bar chart with forecast marks', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await onTheDay(page);
    await openDetails(page, 'pv', 'PV ANLAGE');
    expect(pathOf(page)).toBe('/detail/pv');

    const line = shown(page, 'details.chart.pv-power.line.0');
    const area = shown(page, 'details.chart.pv-power.area.0');
    await expect(line.getAttribute('d')).resolves.toMatch(/^M[\d.,-]+(L[\d.,-]+){20,}/);
    await expect(area.getAttribute('d')).resolves.toMatch(/Z$/);
    await expect(line.getAttribute('stroke')).resolves.toBe('#00c046');
    // Today from 00:00 on: its midnight reads "Heute".
    await expect(tickTexts(page, 'pv-power')).resolves.toContain('Heute');

    expect(await count(page, 'details.chart.pv-prod.bar.')).toBeGreaterThanOrEqual(5);
    expect(await count(page, 'details.chart.pv-prod.mark.')).toBeGreaterThanOrEqual(5);
    await expect(tickTexts(page, 'pv-prod')).resolves.toContain('Heute');
    await expect(shown(page, 'details.chart.pv-prod.empty').count()).resolves.toBe(0);
    await screenshot(page, 'charts-pv-phone');
    expect(pageErrors(page)).toEqual([]);
  });

  test('a mouse drag to the right shows earlier times; dragging past the data stops there', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await onTheDay(page);
    await openDetails(page, 'pv', 'PV ANLAGE');
    const before = await tickTimes(page, 'pv-power');
    const box = (await shown(page, 'details.chart.pv-power.pan').boundingBox())!;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 220, y, { steps: 12 });
    await page.mouse.up();
    const after = await tickTimes(page, 'pv-power');
    expect(after[0]).toBeLessThan(before[0]);
    expect(after.at(-1)!).toBeLessThan(before.at(-1)!);
    // Yesterday afternoon is in view now, before today's midnight.
    expect(after[0]).toBeLessThan(Date.parse('2026-06-21T00:00:00+02:00'));

    // The data begin yesterday at 00:00: a long drag further right stops at their start.
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 10, y, { steps: 20 });
    await page.mouse.up();
    const stopped = await tickTimes(page, 'pv-power');
    expect(stopped[0]).toBeGreaterThanOrEqual(Date.parse('2026-06-20T00:00:00+02:00'));
    // Back to the left: the range moves again at once.
    await page.mouse.move(box.x + 200, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, y, { steps: 8 });
    await page.mouse.up();
    expect((await tickTimes(page, 'pv-power'))[0]).toBeGreaterThan(stopped[0]);
    await screenshot(page, 'charts-pv-dragged');
    expect(pageErrors(page)).toEqual([]);
  });

  test('a quick touch swipe flings the bar chart on after the finger has left', async () => {
    const context = await journey.browser.newContext({
      viewport: SMALL_PHONE,
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await onTheDay(page);
      await openDetails(page, 'pv', 'PV ANLAGE');
      const cdp = await context.newCDPSession(page);
      const box = (await shown(page, 'details.chart.pv-prod.pan').boundingBox())!;
      const y = Math.round(box.y + box.height / 2);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
        });
      const before = await tickTimes(page, 'pv-prod');
      await touch('touchStart', box.x + 40);
      for (let i = 1; i <= 4; i++) {
        await touch('touchMove', box.x + 40 + i * 40);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', box.x + 200);
      const released = await tickTimes(page, 'pv-prod');
      await page.waitForTimeout(1500);
      const rested = await tickTimes(page, 'pv-prod');
      expect(released[0]).toBeLessThan(before[0]);
      // The fling moved the days on after the finger had left.
      expect(rested[0]).toBeLessThan(released[0]);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the grid details show feed-in below and purchase above the axis', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await onTheDay(page);
    await openDetails(page, 'net', 'NETZ');
    expect(pathOf(page)).toBe('/detail/net');
    const axis = (await drawn(page, 'details.chart.power-balance.axis').boundingBox())!;
    const boxes = async (part: string) => {
      const locator = page.locator(`[data-testid^="details.chart.power-balance.${part}."]:visible`);
      const out = [];
      for (let i = 0; i < (await locator.count()); i++)
        out.push((await locator.nth(i).boundingBox())!);
      return out.filter((b) => b.height > 1);
    };
    const feedIn = await boxes('feedin');
    const purchase = await boxes('purchase');
    expect(feedIn.length).toBeGreaterThan(2);
    expect(purchase.length).toBeGreaterThan(2);
    const middle = axis.y + axis.height / 2;
    for (const b of feedIn) expect(b.y).toBeGreaterThanOrEqual(middle - 1);
    for (const b of purchase) expect(b.y + b.height).toBeLessThanOrEqual(middle + 1);
    expect(await count(page, 'details.chart.power-balance.mark.')).toBeGreaterThan(2);
    await expect(tickTexts(page, 'power-balance')).resolves.toContain('Heute');
    await screenshot(page, 'charts-net-phone');
    expect(pageErrors(page)).toEqual([]);
  });

  test('turned portrait → landscape → portrait, the charts show what a screen opened so shows, and pan', async () => {
    // What a screen opened in each window shows, before and after the same drag.
    const reference = async (viewport: { width: number; height: number }) => {
      const page = await journey.newPage(viewport);
      await onTheDay(page);
      await openDetails(page, 'pv', 'PV ANLAGE');
      const opened = await pvView(page);
      await dragBoth(page, 90);
      const dragged = await pvView(page);
      await page.context().close();
      return { opened, dragged };
    };
    const landscape = await reference(LANDSCAPE_PHONE);
    const portrait = await reference(SMALL_PHONE);
    // Landscape shows more than portrait, and a drag moves both charts.
    expect(landscape.opened.prodBars.length).toBeGreaterThan(portrait.opened.prodBars.length);
    expect(landscape.opened.power[0]).toBeLessThan(portrait.opened.power[0]);
    for (const { opened, dragged } of [landscape, portrait]) {
      expect(dragged.power[0]).toBeLessThan(opened.power[0]);
      expect(dragged.prodBars[0]).toBeLessThan(opened.prodBars[0]);
    }

    const page = await journey.newPage(SMALL_PHONE);
    await reportViewportResizesLate(page);
    await onTheDay(page);
    await openDetails(page, 'pv', 'PV ANLAGE');
    const orientation = (o: string) =>
      page.waitForFunction(
        (wanted) =>
          Array.from(document.querySelectorAll('[data-testid="details.screen"]')).some(
            (e) => e.getAttribute('data-orientation') === wanted,
          ),
        o,
      );
    await showsSoon(page, portrait.opened);
    await dragBoth(page, -40); // panned before the turn: the turn starts anew

    await page.setViewportSize(LANDSCAPE_PHONE);
    await orientation('LANDSCAPE');
    await showsSoon(page, landscape.opened);
    await screenshot(page, 'charts-pv-turned-landscape');
    await dragBoth(page, 90);
    await showsSoon(page, landscape.dragged);

    await page.setViewportSize(SMALL_PHONE);
    await orientation('PORTRAIT');
    await showsSoon(page, portrait.opened);
    await dragBoth(page, 90);
    await showsSoon(page, portrait.dragged);
    expect(pageErrors(page)).toEqual([]);
  });
});
