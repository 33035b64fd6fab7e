import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { pageErrors, screenshot } from './harness';
import { SMALL_PHONE, journeySetup, logInToDashboard, overlay, shown } from './journey';

// Saturday 26 December 2026: KW 52 of a year with 53 weeks, next week's forecast is "KW 53".
const NOW = '2026-12-26T12:00:00+01:00';
const journey = journeySetup({ now: NOW });

async function onTheDay(page: Page) {
  await page.clock.install({ time: new Date(NOW) });
  await page.clock.resume();
}

/** The texts of the production chart's time-axis labels in view, left to right. */
async function weekLabels(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[data-testid^="details.chart.pv-prod.xlabel."]:visible')
    .evaluateAll((els) =>
      els.map((e) => [Number(e.getAttribute('data-testid')!.split('.').pop()), e.textContent]),
    );
  return [...new Map(labels as [number, string][])]
    .sort((a, b) => a[0] - b[0])
    .map(([, text]) => text);
}

async function dragRight(page: Page, dx: number) {
  const pan = shown(page, 'details.chart.pv-prod.pan');
  await pan.scrollIntoViewIfNeeded();
  const box = (await pan.boundingBox())!;
  const y = box.y + 150;
  await page.mouse.move(box.x + 50, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 50 + dx, y, { steps: 20 });
  await page.mouse.up();
}

test('week bars on 26.12.2026: KW 41 to KW 52 and the forecast KW 53 ahead, in the chart and the CSV', async () => {
  const page = await journey.newPage(SMALL_PHONE);
  await onTheDay(page);
  await logInToDashboard(page, journey.stack.origin);
  await shown(page, 'dashboard.tile.pv').click();
  await shown(page, 'details.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });

  await shown(page, 'details.chart.pv-prod.options').click();
  await shown(page, 'details.options.item.week').click();
  await shown(page, 'details.options').waitFor({ state: 'detached' });
  await overlay(page).waitFor({ state: 'detached' });
  await expect(weekLabels(page)).resolves.toEqual([
    'KW 47',
    'KW 48',
    'KW 49',
    'KW 50',
    'KW 51',
    'KW 52',
  ]);

  // Panned into the past, the chart stops at the first week sent: no empty year before it.
  for (let i = 0; i < 3; i++) await dragRight(page, 250);
  // (A drag stops at the last step that kept it inside the data: within a step of KW 41.)
  const first = await weekLabels(page);
  expect(first[0]).toMatch(/^KW 4[12]$/);
  expect(first.length).toBeGreaterThanOrEqual(5);
  await expect(shown(page, 'details.chart.pv-prod.empty').count()).resolves.toBe(0);
  await screenshot(page, 'weeks-first-weeks');
  // And to the future it reaches next week's forecast.
  for (let i = 0; i < 3; i++) await dragRight(page, -250);
  expect((await weekLabels(page)).at(-1)).toMatch(/^KW 5[23]$/);

  await shown(page, 'details.chart.pv-prod.options').click();
  await shown(page, 'details.options.export').waitFor();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page, 'details.options.export').click(),
  ]);
  expect(download.suggestedFilename()).toBe('ES-100231_pv-prod_week_2026-12-26.csv');
  const lines = readFileSync((await download.path())!, 'utf8')
    .slice(1)
    .split('\r\n');
  expect(lines.map((l) => l.split(';')[0])).toEqual([
    'Woche',
    'KW 41',
    'KW 42',
    'KW 43',
    'KW 44',
    'KW 45',
    'KW 46',
    'KW 47',
    'KW 48',
    'KW 49',
    'KW 50',
    'KW 51',
    'KW 52',
    'KW 53',
    '',
  ]);
  // The forecast week has no measured value yet.
  expect(lines.at(-2)).toMatch(/^KW 53;;\d+(,\d+)?$/);
  expect(pageErrors(page)).toEqual([]);
});
