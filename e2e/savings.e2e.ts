import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { pageErrors, screenshot } from './harness';
import {
  SMALL_PHONE,
  dashboardShown,
  journeySetup,
  logIn,
  logInToDashboard,
  loginShown,
  overlay,
  pathOf,
  shown,
} from './journey';

// A summer afternoon: the months behind it have sun and grid alike.
const NOW = '2026-06-21T15:00:00+02:00';
const journey = journeySetup({ now: NOW });

const REFUSED = 'Bitte einen Preis zwischen 0 und 200 ct/kWh eingeben.';

async function onTheDay(page: Page) {
  await page.clock.install({ time: new Date(NOW) });
  await page.clock.resume();
}

async function openSettings(page: Page) {
  await shown(page, 'dashboard.header.settings').click();
  await shown(page, 'settings.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

async function openPrices(page: Page) {
  await shown(page, 'settings.row.prices').click();
  await shown(page, 'prices.screen').waitFor();
  expect(pathOf(page)).toBe('/prices');
}

async function openNet(page: Page) {
  await shown(page, 'dashboard.tile.net').click();
  await shown(page, 'details.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

/** Opens a chart's options panel, which slides in. */
async function openPanel(page: Page, chart: string) {
  await shown(page, `details.chart.${chart}.options`).click();
  await shown(page, 'details.options').waitFor();
  await page.waitForTimeout(400);
}

async function chooseGranularity(page: Page, key: string) {
  await openPanel(page, 'power-balance');
  await shown(page, `details.options.item.${key}`).click();
  await shown(page, 'details.options').waitFor({ state: 'detached' });
  await overlay(page).waitFor({ state: 'detached' });
}

/** The chart's CSV as the panel's export downloads it: its lines without the byte order mark. */
async function exported(page: Page, chart: string): Promise<{ name: string; rows: string[][] }> {
  await openPanel(page, chart);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page, 'details.options.export').click(),
  ]);
  const text = readFileSync((await download.path())!, 'utf8');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  await shown(page, 'details.options.done').click();
  await shown(page, 'details.options').waitFor({ state: 'detached' });
  const lines = text.slice(1).split('\r\n');
  expect(lines.at(-1)).toBe('');
  return { name: download.suggestedFilename(), rows: lines.slice(0, -1).map((l) => l.split(';')) };
}

const number = (cell: string) => Number(cell.replace(',', '.'));
/** Whole ct of a product of kWh and ct/kWh, half up, as a ct-exact sum would round it. */
const cents = (ct: number) => Math.round(Number(ct.toPrecision(12)));
const euros = (ct: number) => `${Math.floor(ct / 100)},${String(ct % 100).padStart(2, '0')}`;
const euroText = (ct: number) =>
  `${String(Math.floor(ct / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${String(ct % 100).padStart(2, '0')} €`;

/** The savings chart with its key figures at the top of the screen. */
async function savingsInView(page: Page) {
  await shown(page, 'details.chart.savings').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(300);
}

/** The x values of the savings chart's drawn parts of one kind ("bar", "outline"). */
const drawnXs = (page: Page, part: string) =>
  page
    .locator(`[data-testid^="details.chart.savings.${part}."]:visible`)
    .evaluateAll((els) =>
      [...new Set(els.map((e) => Number(e.getAttribute('data-testid')!.split('.').pop())))].sort(
        (a, b) => a - b,
      ),
    );

async function enterPrices(page: Page, purchase: string, feedIn: string) {
  await shown(page, 'prices.purchase').fill(purchase);
  await shown(page, 'prices.feedin').fill(feedIn);
  await shown(page, 'prices.save').click();
}

test('prices 32,5 and 8,1 ct: the savings by month are the grid balance at these prices, "Vorjahr" compares, and the prices outlive a logout', async () => {
  const page = await journey.newPage(SMALL_PHONE);
  await onTheDay(page);
  await logInToDashboard(page, journey.stack.origin);
  await openSettings(page);
  await openPrices(page);

  // A refused text says why under its field and saves nothing.
  await enterPrices(page, '32,505', '8,1');
  await expect(shown(page, 'prices.purchase.error').textContent()).resolves.toBe(REFUSED);
  await expect(shown(page, 'prices.feedin.error').count()).resolves.toBe(0);
  await screenshot(page, 'savings-prices-refused-phone');
  expect(pathOf(page)).toBe('/prices');

  await enterPrices(page, '32,5', '8,1');
  await shown(page, 'settings.screen').waitFor();
  await expect(shown(page, 'settings.row.prices.value').textContent()).resolves.toBe(
    '32,5 / 8,1 ct',
  );
  await shown(page, 'header.back').click();
  await dashboardShown(page);
  await openNet(page);
  await chooseGranularity(page, 'month');

  // Both charts exported by month: every month of the balance, at the prices.
  const grid = await exported(page, 'power-balance');
  const savings = await exported(page, 'savings');
  expect(grid.name).toBe('ES-100231_power-balance_month_2026-06-21.csv');
  expect(savings.name).toBe('ES-100231_savings_month_2026-06-21.csv');
  expect(grid.rows[0]).toEqual(['Monat', 'Energieeinspeisung', 'Energiebezug', 'Eigennutzung']);
  expect(savings.rows[0]).toEqual([
    'Monat',
    'Ersparnis (EUR)',
    'Stromkosten (EUR)',
    'Eigennutzung (kWh)',
    'Einspeisung (kWh)',
    'Bezug (kWh)',
  ]);
  const months = grid.rows.slice(1);
  expect(months.length).toBeGreaterThanOrEqual(12);
  expect(savings.rows.slice(1).map((r) => r[0])).toEqual(months.map((r) => r[0]));
  const expected = months.map(([month, feedIn, purchase, selfUse]) => {
    const saved = cents(Math.abs(number(selfUse)) * 32.5 + Math.abs(number(feedIn)) * 8.1);
    const cost = cents(Math.abs(number(purchase)) * 32.5);
    return { month, saved, cost, feedIn, purchase, selfUse };
  });
  savings.rows.slice(1).forEach((row, i) => {
    const e = expected[i];
    expect(row).toEqual([
      e.month,
      euros(e.saved),
      euros(e.cost),
      e.selfUse.replace('-', ''),
      e.feedIn.replace('-', ''),
      e.purchase.replace('-', ''),
    ]);
  });
  // The sun saved something in these months, and the grid cost something.
  expect(expected.some((e) => e.saved > 0) && expected.some((e) => e.cost > 0)).toBe(true);

  // The bars in view are those months, and the key figure is their sum.
  await savingsInView(page);
  const inView = await drawnXs(page, 'bar');
  expect(inView.length).toBeGreaterThanOrEqual(3);
  // Each bar's month as its tick names it.
  const monthOf = (x: number) => shown(page, `details.chart.savings.xlabel.${x}`).textContent();
  const byMonth = new Map(expected.map((e) => [e.month, e]));
  const monthsInView = await Promise.all(inView.map(monthOf));
  const sum = monthsInView.reduce((s, m) => s + byMonth.get(m!)!.saved, 0);
  await expect(
    shown(page, 'details.chart.savings.figures.savings.value').textContent(),
  ).resolves.toBe(euroText(sum));
  for (const key of ['autarky', 'selfConsumption'])
    await expect(
      shown(page, `details.chart.savings.figures.${key}.value`).textContent(),
    ).resolves.toMatch(/^(\d|[1-9]\d|100) %$/);
  await screenshot(page, 'savings-chart-month-phone');

  // "Vorjahr": each month in view beside the same month a year before.
  await openPanel(page, 'savings');
  await shown(page, 'details.options.compare.year').click();
  await shown(page, 'details.options').waitFor({ state: 'detached' });
  await savingsInView(page);
  await expect(drawnXs(page, 'outline')).resolves.toEqual(inView);
  await expect(
    shown(page, 'details.chart.savings.figures.savings.change').textContent(),
  ).resolves.toMatch(/^[+−±]\d+ % zum Vorjahr \(ohne laufenden Monat\)$/);
  await expect(
    shown(page, 'details.chart.savings.figures.autarky.change').textContent(),
  ).resolves.toMatch(/^[+−±]\d+ Prozentpunkte? zum Vorjahr \(ohne laufenden Monat\)$/);
  await expect(
    page.getByRole('img', { name: /^Ersparnis und Stromkosten\. Zeitraum: / }).count(),
  ).resolves.toBe(1);
  await screenshot(page, 'savings-chart-month-vorjahr-phone');
  expect(pageErrors(page)).toEqual([]);

  // Logged out, and in again without saving the credentials: the prices are still there.
  await shown(page, 'header.back').click();
  await dashboardShown(page);
  await openSettings(page);
  await shown(page, 'settings.row.logout').click();
  await shown(page, 'settings.logout.button.Ja').click();
  await loginShown(page);
  await logIn(page, journey.stack.origin, 'demo-eins', { remember: false });
  await dashboardShown(page);
  await openSettings(page);
  await expect(shown(page, 'settings.row.prices.value').textContent()).resolves.toBe(
    '32,5 / 8,1 ct',
  );
  await openPrices(page);
  await expect(shown(page, 'prices.purchase').inputValue()).resolves.toBe('32,5');
  await expect(shown(page, 'prices.feedin').inputValue()).resolves.toBe('8,1');
  expect(pageErrors(page)).toEqual([]);
});

test('by year "Vorjahr" compares every year but the first; without prices the chart asks for them', async () => {
  const page = await journey.newPage(SMALL_PHONE);
  await onTheDay(page);
  await logInToDashboard(page, journey.stack.origin);
  await openNet(page);
  await shown(page, 'details.chart.savings.noPrices').scrollIntoViewIfNeeded();
  await expect(shown(page, 'details.chart.savings.noPrices').textContent()).resolves.toContain(
    'Strompreise in den Einstellungen eintragen',
  );
  await shown(page, 'details.chart.savings.enterPrices').click();
  await shown(page, 'prices.screen').waitFor();
  await enterPrices(page, '30', '7,5');
  await shown(page, 'details.screen').waitFor();
  await chooseGranularity(page, 'year');
  await openPanel(page, 'savings');
  await shown(page, 'details.options.compare.year').click();
  await shown(page, 'details.options').waitFor({ state: 'detached' });
  await savingsInView(page);
  const years = await drawnXs(page, 'bar');
  const outlines = await drawnXs(page, 'outline');
  // The house's first year has none before it.
  expect(outlines).toEqual(years.slice(1));
  await expect(
    shown(page, 'details.chart.savings.figures.savings.change').textContent(),
  ).resolves.toMatch(
    // The first year has none before it, the running one is not yet whole.
    new RegExp(
      `zum Vorjahr \\(${years.length - 2} von ${years.length - 1} Jahren, ohne laufendes Jahr\\)$`,
    ),
  );
  await screenshot(page, 'savings-chart-year-vorjahr-phone');
  expect(pageErrors(page)).toEqual([]);
});
