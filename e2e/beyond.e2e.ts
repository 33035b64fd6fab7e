import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS, pageErrors, screenshot, type Viewport } from './harness';
import {
  DESKTOP,
  SMALL_PHONE,
  dashboardShown,
  journeySetup,
  logInToDashboard,
  overlay,
  shown,
} from './journey';

// A summer afternoon, so that every chart has points on both sides of its middle.
const NOW = '2026-06-21T15:00:00+02:00';
const journey = journeySetup({ now: NOW });

/** The browser's clock on the back end's day, running: "Heute" is that day. */
async function onTheDay(page: Page) {
  await page.clock.install({ time: new Date(NOW) });
  await page.clock.resume();
}

async function openDetails(page: Page, detail: string) {
  await shown(page, `dashboard.tile.${detail}`).click();
  await shown(page, 'details.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
}

async function pvDetails(viewport: Viewport = SMALL_PHONE) {
  const page = await journey.newPage(viewport);
  await onTheDay(page);
  await logInToDashboard(page, journey.stack.origin);
  await openDetails(page, 'pv');
  return page;
}

const label = (page: Page, chart: string) => shown(page, `details.chart.${chart}.readout.label`);
const guide = (page: Page, chart: string) => shown(page, `details.chart.${chart}.readout.guide`);

/** Clicks a chart `fraction` of its width from its left edge, half way down. */
async function clickAt(page: Page, chart: string, fraction: number) {
  const pan = shown(page, `details.chart.${chart}.pan`);
  await pan.scrollIntoViewIfNeeded();
  const box = (await pan.boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  return box;
}

/** A path in e2e/artifacts for a screenshot of part of a page. */
function artifact(name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, `${name}.png`);
}

const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

describe('the value readout', () => {
  test('a click on the PV area chart shows a time and values in kW; a drag moves it with the data', async () => {
    const page = await pvDetails();
    await expect(label(page, 'pv-power').count()).resolves.toBe(0);
    const pan = await clickAt(page, 'pv-power', 0.55);
    const text = await label(page, 'pv-power').textContent();
    expect(text).toMatch(/^Heute, \d\d:\d\d/);
    expect(text).toMatch(/Erzeugung-?\d+(\.\d+)? kW/);
    expect(text).toMatch(/Prognose-?\d+(\.\d+)? kW/);
    // Inside the chart, clear of the value axis labels at its left.
    const tag = await boxOf(label(page, 'pv-power'));
    expect(tag.x).toBeGreaterThanOrEqual(pan.x + 40);
    expect(tag.x + tag.width).toBeLessThanOrEqual(pan.x + pan.width);
    expect(tag.y).toBeGreaterThanOrEqual(pan.y);
    await screenshot(page, 'beyond-readout-area-phone');

    // A drag pans as before; the guide goes along with its point.
    const before = (await boxOf(guide(page, 'pv-power'))).x;
    const y = pan.y + pan.height / 2;
    await page.mouse.move(pan.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(pan.x + 120, y, { steps: 8 });
    await page.mouse.up();
    const after = (await boxOf(guide(page, 'pv-power'))).x;
    // 60 points of drag move the range by 60 × span ÷ (width − 130), drawn over width − 50 points.
    expect(after - before).toBeCloseTo((60 * (pan.width - 50)) / (pan.width - 130), 0);
    await expect(label(page, 'pv-power').textContent()).resolves.toBe(text);

    // A second click on its point hides it, and the mouse resting there after it does not bring it back.
    await page.mouse.click(after + 1, y);
    await expect(label(page, 'pv-power').count()).resolves.toBe(0);
    await page.waitForTimeout(600);
    await expect(label(page, 'pv-power').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  test('the mouse resting over a chart shows the readout, which goes when the mouse leaves', async () => {
    const page = await pvDetails(DESKTOP);
    const pan = shown(page, 'details.chart.pv-prod.pan');
    await pan.scrollIntoViewIfNeeded();
    const box = (await pan.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 });
    await label(page, 'pv-prod').waitFor();
    await expect(label(page, 'pv-prod').textContent()).resolves.toMatch(
      /^(Heute|\d\d\.\d\d\.\d\d)Gemessen\d+(\.\d+)? kWhPrognose/,
    );
    await page.mouse.move(box.x + box.width * 0.6, box.y - 80, { steps: 2 });
    await label(page, 'pv-prod').waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });

  test.each([
    ['phone', SMALL_PHONE],
    ['desktop', DESKTOP],
  ])('every chart kind shows its readout inside the chart (%s)', async (name, viewport) => {
    const page = await pvDetails(viewport);
    const check = async (chart: string, fraction: number, value: RegExp) => {
      const pan = await clickAt(page, chart, fraction);
      const text = await label(page, chart).textContent();
      expect(text).toMatch(value);
      const tag = await boxOf(label(page, chart));
      expect(tag.x).toBeGreaterThanOrEqual(pan.x + 40);
      expect(tag.x + tag.width).toBeLessThanOrEqual(pan.x + pan.width);
      await shown(page, `details.chart.${chart}.pan`).screenshot({
        path: artifact(`beyond-readout-${chart}-${name}`),
      });
    };
    await check('pv-power', 0.8, /^Heute, \d\d:\d\d.* kW/);
    await check('pv-prod', 0.7, /^(Heute|\d\d\.\d\d\.\d\d)Gemessen.* kWh/);
    await shown(page, 'header.back').click();
    await dashboardShown(page);
    await openDetails(page, 'net');
    await check('power-balance', 0.75, /^(Heute|\d\d\.\d\d\.\d\d)Energieeinspeisung-?[\d.]+ kWh/);
    await shown(page, 'header.back').click();
    await dashboardShown(page);
    await openDetails(page, 'bat');
    await check(
      'bat-power',
      0.5,
      /^(Heute|\d\d\.\d\d\.\d\d), \d\d:\d\dBatterieleistung-?[\d.]+ kW/,
    );
    await screenshot(page, `beyond-readout-line-${name}`);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the export', () => {
  test('"Ansicht" → "Daten exportieren (CSV)" downloads the bar chart as drawn, for a spreadsheet', async () => {
    const page = await pvDetails();
    await shown(page, 'details.chart.pv-prod.options').click();
    await shown(page, 'details.options.export').waitFor();
    await page.waitForTimeout(400); // the panel slides in
    await screenshot(page, 'beyond-export-panel-phone');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      shown(page, 'details.options.export').click(),
    ]);
    expect(download.suggestedFilename()).toBe('ES-100231_pv-prod_day_2026-06-21.csv');
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('Tag;Gemessen;Prognose');
    const rows = lines.slice(1, -1);
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) expect(row).toMatch(/^\d\d\.\d\d\.\d{4};[\d,]*;[\d,]*$/);
    expect(rows.some((r) => r.startsWith('21.06.2026;'))).toBe(true);
    expect(lines.at(-1)).toBe('');
    // The panel stays, without an alert.
    await expect(shown(page, 'details.options').count()).resolves.toBe(1);
    await expect(shown(page, 'alert').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  test('the line chart exports its own variant with every point, not only those in view', async () => {
    const page = await pvDetails(DESKTOP);
    await shown(page, 'details.chart.pv-power.options').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      shown(page, 'details.options.export').click(),
    ]);
    expect(download.suggestedFilename()).toBe('ES-100231_pv-power_hour_2026-06-21.csv');
    const lines = readFileSync((await download.path())!, 'utf8')
      .slice(1)
      .split('\r\n');
    expect(lines[0]).toBe('Zeit;Erzeugung;Prognose;UTC-Versatz');
    // Yesterday and today in quarter hours: far more than the chart shows at once.
    expect(lines.length).toBeGreaterThan(96);
    expect(lines[1]).toMatch(/^20\.06\.2026 00:00;[\d,]+;.*;\+02:00$/);
    await screenshot(page, 'beyond-export-panel-desktop');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the screen reader', () => {
  test('the dashboard names its tiles, rings, gauge and buttons; the PV chart its period and peak', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await onTheDay(page);
    await logInToDashboard(page, journey.stack.origin);
    // Each tile's name starts with what it shows; numbers in German form ("0,16 kW").
    const pv = page.getByRole('button', { name: /^PV ANLAGE, \d+(,\d+)? kW Erzeugung/ });
    await expect(pv.getAttribute('data-testid')).resolves.toBe('dashboard.tile.pv');
    await expect(
      page.getByRole('button', { name: /^NETZ, \d+(,\d+)? kW (Bezug|Einspeisung)/ }).count(),
    ).resolves.toBe(1);
    await expect(
      page.getByRole('button', { name: /^BATTERIE, .*Ladezustand \d+ %/ }).count(),
    ).resolves.toBe(1);
    for (const name of [/^HAUSHALT, /, /^WÄRME \(Wärmepumpe\), /, /^MOBILITY \(E-Mobilität\), /])
      await expect(page.getByRole('button', { name }).count()).resolves.toBe(1);
    for (const name of [/^Produktion, \d+(,\d+)? kW$/, /^Tagesproduktion, \d+(,\d+)? kWh$/])
      await expect(page.getByRole('img', { name }).count()).resolves.toBe(1);
    await expect(page.getByRole('img', { name: /^Eigenverbrauch \d+ %$/ }).count()).resolves.toBe(
      1,
    );
    // The flow in one sentence.
    await expect(shown(page, 'dashboard.flow.sentence').textContent()).resolves.toMatch(
      /^Die PV-Anlage liefert \d+(,\d+)? kW; .*das Haus braucht \d+(,\d+)? kW.*\.$/,
    );
    for (const name of [
      /^Meldungen(, \d+ ungelesen)?$/,
      /^Einstellungen$/,
      /^Neu laden$/,
      /^Abmelden$/,
    ])
      await expect(page.getByRole('button', { name }).count()).resolves.toBe(1);
    await expect(page.getByRole('heading', { name: 'Haus Sonnenhalde' }).count()).resolves.toBe(1);

    await pv.click();
    await shown(page, 'details.screen').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    const chart = page.getByRole('img', { name: /PV.*kW/ });
    // The measured values first, the forecast apart.
    await expect(chart.getAttribute('aria-label')).resolves.toMatch(
      /^Leistung PV-Anlage\. Zeitraum: Heute, 00:00 bis Heute, 23:45\. Letzter Messwert: \d+(,\d+)? kW, Heute, \d\d:\d\d\. .*Prognose: höchster Wert \d+(,\d+)? kW, Heute, \d\d:\d\d\./,
    );
    await expect(
      page.getByRole('heading', { name: 'Leistung PV-Anlage', level: 2 }).count(),
    ).resolves.toBe(1);
    await expect(
      page.getByRole('button', { name: 'Ansicht: Leistung PV-Anlage' }).count(),
    ).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Zurück' }).count()).resolves.toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });
});
