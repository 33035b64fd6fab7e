// Everyone can use the app: axe-core finds nothing on any screen or dialog a user reaches, at the size
// of a small phone, and the journeys that matter go by keyboard alone.
import type { Page } from 'playwright-core';
import { pageErrors } from './harness';
import {
  SMALL_PHONE,
  alertShown,
  axeViolations as violations,
  dashboardShown,
  journeySetup,
  logIn,
  logInToDashboard,
  loginShown,
  overlay,
  pressAlert,
  shown,
} from './journey';

/**
 * Both describe blocks share this setup. Tests take their pages from it, open the app at
 * `stack.origin`, and one of them uses `stack.controls` to see which requests the app sent.
 */
const journey = journeySetup();

/** The screens and dialogs checked, so that a journey that skips one is seen to. */
const checked: string[] = [];

/**
 * Each finding is prefixed with `where`, so a failed comparison with the empty list names the
 * screen as well as the rule it broke.
 */
async function expectClean(page: Page, where: string) {
  await expect(
    violations(page).then((found) => found.map((f) => `${where}: ${f}`)),
  ).resolves.toEqual([]);
  // Recorded only after the check has passed: a screen with findings throws above and its name
  // stays missing from the list that `afterAll` compares.
  checked.push(where);
}

/** The data-testid of the element with the keyboard's focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab (Shift+Tab with `back`) until `testId` has the focus; fails after 60 presses. */
async function tabTo(page: Page, testId: string, back = false) {
  // The focus is looked at before each press, so a target that already has it returns without a
  // key being sent. The bound is needed because Tab can go round a page or a modal panel for ever
  // without meeting the target.
  for (let i = 0; i < 60; i++) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // Names the element where the search ended; `null` here means that nothing with a data-testid
  // has the focus.
  throw new Error(`Tab did not reach ${testId}; the focus is on ${await focused(page)}`);
}

/** Waits until `testId` has the focus. */
async function focusOn(page: Page, testId: string) {
  // Polls, where `focused` reads once, because the focus often moves a moment after a screen opens
  // or a dialog closes. The id is passed as an argument since the callback runs in the browser and
  // cannot see this function's variables.
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    testId,
    { timeout: 10_000 },
  );
}

/** The text of the element with the focus (a title that was given it). */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/**
 * The order matters: the title is read once and not polled, so the screen must be there and the
 * overlay gone before it is compared. Callers can click or run axe straight afterwards.
 */
async function detailsShown(page: Page, title: string) {
  await shown(page, 'details.screen').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  await expect(
    shown(page, 'details.screen').getByTestId('header.title').textContent(),
  ).resolves.toBe(title);
}

/**
 * Several screens have a `header.back`, so the search is limited to the details screen.
 */
const backOfDetails = (page: Page) => shown(page, 'details.screen').getByTestId('header.back');

// The tests of this block fill `checked` together and `afterAll` judges the sum. Running just one
// of them by a name filter therefore fails at the end, even if that test passes.
describe('axe-core finds nothing, at 360 × 740', () => {
  // Order, repeats and additional names do not matter to `arrayContaining`; only a missing name
  // fails. The strings must equal the `where` arguments exactly, including those built in a loop,
  // such as `details pv`. A newly checked screen is not required until its name is added here.
  afterAll(() => {
    // Every screen and dialog a user reaches.
    expect(checked).toEqual(
      expect.arrayContaining([
        'login',
        'login with its alert',
        'system choice',
        'dashboard',
        '"not installed" dialog',
        'details pv',
        'details net',
        'details bat',
        'details hh',
        'details wp',
        'details car',
        'details overview',
        'options panel of pv-prod',
        'a readout chosen by keyboard',
        'notices',
        'a notice',
        'settings',
        'strategy',
        'e-car charging',
        'prices',
        'prices refused',
        'prices removal question',
        'savings chart',
        'options panel of savings',
        'savings compared',
        'password',
        'password message',
        'picture dialog',
        'picture removal question',
        'sharing warning',
        'logout question',
        'offline banner',
        'last known dashboard',
      ]),
    );
  });

  test('the login with and without its alert, the system choice, a dashboard and its "not installed" dialog', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await page.goto(journey.stack.origin);
    await loginShown(page);
    await expectClean(page, 'login');

    // The wrong password is there to raise the alert. It has to be dismissed before the second
    // login, which uses the helper's own password.
    await logIn(page, journey.stack.origin, 'demo-drei', { password: 'falsch' });
    await alertShown(page);
    await expectClean(page, 'login with its alert');
    await pressAlert(page, 'OK');

    await logIn(page, journey.stack.origin, 'demo-drei');
    await shown(page, 'systems.entry.ES-200418').waitFor();
    // The entry can be present while the overlay still lies over it, so axe waits until the list
    // stands alone.
    await overlay(page).waitFor({ state: 'detached' });
    await expectClean(page, 'system choice');

    await shown(page, 'systems.entry.ES-200418').click();
    await dashboardShown(page);
    await expectClean(page, 'dashboard');
    // This system has no `wp`, so its tile opens the dialog instead of a details screen. The
    // account of the next test does have it, and there the same tile leads to "WÄRME".
    await shown(page, 'dashboard.tile.wp').click();
    await shown(page, 'dialog.unavailable').waitFor();
    await expectClean(page, '"not installed" dialog');
    expect(pageErrors(page)).toEqual([]);
  });

  test('the details of every element with their charts, the options panel and a readout', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    // Each key serves twice, as the end of the tile's test id and as the end of the name put in
    // `checked`; each value is the exact title expected in the header.
    const titles: Record<string, string> = {
      pv: 'PV ANLAGE',
      net: 'NETZ',
      bat: 'BATTERIE',
      hh: 'HAUSHALT',
      wp: 'WÄRME',
      car: 'MOBILITY',
      overview: 'Übersicht',
    };
    for (const [id, title] of Object.entries(titles)) {
      // For example, `pv` clicks `dashboard.tile.pv`, expects "PV ANLAGE" and records `details
      // pv`, while `overview` has no tile and is opened through the house.
      await shown(page, id === 'overview' ? 'dashboard.house' : `dashboard.tile.${id}`).click();
      await detailsShown(page, title);
      await expectClean(page, `details ${id}`);
      // The panel and the readout are checked on one element only, as extra steps between opening
      // its details and leaving them.
      if (id === 'pv') {
        await shown(page, 'details.chart.pv-prod.options').click();
        await shown(page, 'details.options').waitFor();
        await expectClean(page, 'options panel of pv-prod');
        await page.keyboard.press('Escape');
        // The panel is modal, so it must be gone before the chart behind it is given the focus.
        await shown(page, 'details.options').waitFor({ state: 'detached' });
        // The readout's texts in their series' colours, on its white label.
        await shown(page, 'details.chart.pv-power.area').locator('[role="img"]').focus();
        // An arrow key on the focused chart brings up the readout without a pointer. Waiting for
        // its label makes sure that axe has the coloured texts to measure.
        await page.keyboard.press('ArrowLeft');
        await shown(page, 'details.chart.pv-power.readout.label').waitFor();
        await expectClean(page, 'a readout chosen by keyboard');
      }
      // Every round must end on the dashboard, because the next one begins by clicking something
      // there.
      await backOfDetails(page).click();
      await dashboardShown(page);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  test('the savings chart with its key figures, its panel with "Vergleich" by keyboard, the comparison', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    await shown(page, 'dashboard.tile.net').click();
    await detailsShown(page, 'NETZ');
    // No prices are stored for this session yet, so the chart offers to enter them; its key
    // figures are looked at only after both have been saved. The amounts are typed with a decimal
    // comma.
    await shown(page, 'details.chart.savings.enterPrices').click();
    await shown(page, 'prices.screen').waitFor();
    await shown(page, 'prices.purchase').fill('32,5');
    await shown(page, 'prices.feedin').fill('8,1');
    await shown(page, 'prices.save').click();
    // Saving leads back to the screen that asked for the prices, here the details. In the settings
    // test the same button leads back to the settings.
    await detailsShown(page, 'NETZ');
    // Scrolling also waits for the figures to exist, so axe cannot run before they are drawn.
    await shown(page, 'details.chart.savings.figures').scrollIntoViewIfNeeded();
    await expectClean(page, 'savings chart');

    // The button gets the focus and is pressed with Enter, so that closing the panel can be seen
    // to return the focus to it.
    await shown(page, 'details.chart.savings.options').focus();
    await page.keyboard.press('Enter');
    await shown(page, 'details.options').waitFor();
    await expectClean(page, 'options panel of savings');
    // "Vergleich" is a radio group of its own, one Tab stop, at the choice made.
    await tabTo(page, 'details.options.compare.none');
    await expect(
      shown(page, 'details.options.compare.none').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    // In this group an arrow key moves the focus and makes the choice in one step, so both the
    // focus and `aria-checked` are tested.
    await page.keyboard.press('ArrowDown');
    await focusOn(page, 'details.options.compare.previous');
    await expect(
      shown(page, 'details.options.compare.previous').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    // A choice the data do not allow is passed over.
    const yearOff =
      (await shown(page, 'details.options.compare.year').getAttribute('aria-disabled')) === 'true';
    await page.keyboard.press('ArrowDown');
    // With "year" disabled, ArrowDown passes over it and wraps from "previous" to "none";
    // otherwise it stops on "year". From either place ArrowUp leads back to "previous", so the
    // steps below hold whatever data the stack serves.
    await focusOn(page, `details.options.compare.${yearOff ? 'none' : 'year'}`);
    await page.keyboard.press('ArrowUp');
    await focusOn(page, 'details.options.compare.previous');
    // Escape closes the panel but keeps the choice: "previous" still applies, which is why the
    // change below is worded "zur Vorperiode".
    await page.keyboard.press('Escape');
    await shown(page, 'details.options').waitFor({ state: 'detached' });
    await focusOn(page, 'details.chart.savings.options');
    await expect(
      shown(page, 'details.chart.savings.figures.savings.change').textContent(),
    ).resolves.toMatch(/zur Vorperiode/);
    await expectClean(page, 'savings compared');
    expect(pageErrors(page)).toEqual([]);
  });

  test('the notices and a notice', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    await shown(page, 'dashboard.header.notifications').click();
    await shown(page, 'notifications.list').waitFor();
    await expectClean(page, 'notices');
    // The row ids end differently for each notice, so the match is by prefix, and the first
    // visible row is opened.
    await page.locator('[data-testid^="notifications.row."]:visible').first().click();
    await shown(page, 'notification.detail.title').waitFor();
    await expectClean(page, 'a notice');
  });

  test('the settings, their screens and dialogs', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    await shown(page, 'dashboard.header.settings').click();
    await shown(page, 'settings.screen').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await expectClean(page, 'settings');

    // Each triple holds the settings row, the prefix of the screen's test id and the name recorded
    // in `checked`. Each round ends on the settings, where the next row is clicked.
    for (const [row, screen, where] of [
      ['strategy', 'strategy', 'strategy'],
      ['ecar', 'ecar', 'e-car charging'],
    ]) {
      await shown(page, `settings.row.${row}`).click();
      await shown(page, `${screen}.screen`).waitFor();
      await expectClean(page, where);
      // The chosen value is the current one of its rows.
      await expect(
        shown(page, `${screen}.screen`).locator('[aria-current="true"]').count(),
      ).resolves.toBe(1);
      await shown(page, `${screen}.screen`).getByTestId('header.back').click();
      await shown(page, 'settings.screen').waitFor();
    }

    await shown(page, 'settings.row.prices').click();
    await shown(page, 'prices.screen').waitFor();
    await expectClean(page, 'prices');
    // Three decimals are refused: the screen stays open with an error at the field, and the same
    // field is then filled again with "32,5", which is accepted.
    await shown(page, 'prices.purchase').fill('32,505');
    await shown(page, 'prices.save').click();
    await shown(page, 'prices.purchase.error').waitFor();
    await expectClean(page, 'prices refused');
    await shown(page, 'prices.purchase').fill('32,5');
    await shown(page, 'prices.feedin').fill('8,1');
    await shown(page, 'prices.save').click();
    await shown(page, 'settings.screen').waitFor();
    // The prices are opened a second time because the removal question is asked about saved ones.
    // "Nein" closes only the question, so the screen has to be left by its own back button.
    await shown(page, 'settings.row.prices').click();
    await shown(page, 'prices.remove').click();
    await shown(page, 'prices.confirm').waitFor();
    await expectClean(page, 'prices removal question');
    await shown(page, 'prices.confirm.button.Nein').click();
    await shown(page, 'prices.confirm').waitFor({ state: 'detached' });
    await shown(page, 'prices.screen').getByTestId('header.back').click();
    await shown(page, 'settings.screen').waitFor();

    await shown(page, 'settings.row.password').click();
    await shown(page, 'password.screen').waitFor();
    await expectClean(page, 'password');
    // Only the new password is filled in, which is enough to bring up the message on submitting.
    await shown(page, 'password.new').fill('eins');
    await shown(page, 'password.submit').click();
    await shown(page, 'password.message').waitFor();
    await expectClean(page, 'password message');
    await shown(page, 'password.message.button.OK').click();
    await shown(page, 'password.screen').getByTestId('header.back').click();
    await shown(page, 'settings.screen').waitFor();

    await shown(page, 'settings.row.picture').click();
    await shown(page, 'picker').waitFor();
    await expectClean(page, 'picture dialog');
    await shown(page, 'picker.remove').click();
    await alertShown(page);
    await expectClean(page, 'picture removal question');
    // The question lies over the picture dialog. "Abbrechen" takes away the question alone, and
    // the dialog then needs its own cancel button before the sharing switch can be reached.
    await pressAlert(page, 'Abbrechen');
    await shown(page, 'picker.cancel').click();
    await shown(page, 'picker').waitFor({ state: 'detached' });

    await shown(page, 'settings.sharing.switch').click();
    await shown(page, 'sharing').waitFor();
    await expectClean(page, 'sharing warning');
    await shown(page, 'sharing.button.Nein').click();
    await shown(page, 'sharing').waitFor({ state: 'detached' });

    // The last step, since the question is left open and covers the settings.
    await shown(page, 'settings.row.logout').click();
    await shown(page, 'settings.logout').waitFor();
    await expectClean(page, 'logout question');
    expect(pageErrors(page)).toEqual([]);
  });

  test('the offline banner, and the last known dashboard the login offers without a connection', async () => {
    // The page is reloaded further down without a connection, which needs a service worker to
    // deliver it.
    const page = await journey.newPage(SMALL_PHONE, { serviceWorker: true });
    await logIn(page, journey.stack.origin, 'demo-eins', { remember: true });
    await dashboardShown(page);
    // `ready` resolves once a worker is active. Cutting the connection earlier could leave the
    // reload with nothing to answer it. The promise is awaited inside the page and not returned,
    // as a registration cannot be handed over to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);
    await alertShown(page);
    await pressAlert(page, 'OK');
    await shown(page, 'offline.banner').waitFor();
    await expectClean(page, 'offline banner');

    // Still offline, so the app starts with its alert again. That has to be closed before the
    // login and its button for the last known state can be used.
    await page.reload();
    await alertShown(page);
    await pressAlert(page, 'OK');
    await loginShown(page);
    await page.getByRole('button', { name: 'Letzten Stand anzeigen' }).click();
    await shown(page, 'offline.screen').waitFor();
    await expectClean(page, 'last known dashboard');
  });
});

describe('by keyboard alone', () => {
  test('login, dashboard, details; a period by the arrow keys, Escape back to its "Ansicht"; back to the tile', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await page.goto(journey.stack.origin);
    await loginShown(page);
    await tabTo(page, 'login.username');
    await page.keyboard.type('demo-eins');
    await page.keyboard.press('Tab');
    // A single Tab, not `tabTo`: the password must be the very next stop after the username.
    await expect(focused(page)).resolves.toBe('login.password');
    await page.keyboard.type('sonnenschein');
    await tabTo(page, 'login.submit');
    await page.keyboard.press('Enter');

    // The dashboard opens with the focus on its title, which names the page too.
    await dashboardShown(page);
    await focusOn(page, 'header.title');
    await expect(focusedText(page)).resolves.toBe('Haus Sonnenhalde');
    await expect(page.title()).resolves.toBe('Haus Sonnenhalde – KEVA');

    await tabTo(page, 'dashboard.tile.pv');
    await page.keyboard.press('Enter');
    await detailsShown(page, 'PV ANLAGE');
    await focusOn(page, 'header.title');
    await expect(focusedText(page)).resolves.toBe('PV ANLAGE');

    await tabTo(page, 'details.chart.pv-prod.options');
    await expect(
      shown(page, 'details.chart.pv-prod.options').getAttribute('aria-label'),
    ).resolves.toBe('Ansicht: Erzeugung');
    await page.keyboard.press('Enter');
    const panel = shown(page, 'details.panel.sheet');
    await panel.waitFor();
    // A screen reader learns from these three attributes that a modal dialog has opened, and its
    // name repeats the label of the button that opened it.
    await expect(panel.getAttribute('role')).resolves.toBe('dialog');
    await expect(panel.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(panel.getAttribute('aria-label')).resolves.toBe('Ansicht: Erzeugung');
    // The focus is on the chosen period, in a radio group.
    await focusOn(page, 'details.options.item.day');
    await expect(
      shown(page, 'details.options.item.day').getAttribute('aria-checked'),
    ).resolves.toBe('true');

    // Tab stays inside the panel.
    for (let i = 0; i < 6; i++) {
      // Checked after every press, not just at the end, so that a brief escape is noticed. Focus
      // lost to the page's body fails too, as `closest` then finds no panel.
      await page.keyboard.press('Tab');
      await expect(
        page.evaluate(() =>
          Boolean(document.activeElement?.closest('[data-testid="details.panel.sheet"]')),
        ),
      ).resolves.toBe(true);
    }
    // Six presses may end on any control of the panel; the arrow key below acts on the periods
    // only when the focus is back among them.
    await tabTo(page, 'details.options.item.day');

    // Emptied just before the key press, so the week's request found below can only come from the
    // new choice and not from the first loading of the chart.
    await journey.stack.controls.clearRequests();
    await page.keyboard.press('ArrowDown');
    await overlay(page).waitFor({ state: 'detached' });
    await shown(page, 'details.options.item.week.checked').waitFor();
    // The next period is chosen and loaded, the panel stays open with the focus on it.
    await expect(
      shown(page, 'details.options.item.week').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await focusOn(page, 'details.options.item.week');
    const sent = (await journey.stack.controls.requests()).map((r) => r.path);
    expect(sent).toContain('/api/enduser/keva/ES-100231/pv/elements/pv-prod/variants/week');

    await page.keyboard.press('Escape');
    await shown(page, 'details.options').waitFor({ state: 'detached' });
    await focusOn(page, 'details.chart.pv-prod.options');

    // "Zurück": the dashboard, with the focus on the tile that opened the details.
    await tabTo(page, 'header.back', true);
    await page.keyboard.press('Enter');
    await dashboardShown(page);
    await focusOn(page, 'dashboard.tile.pv');
    expect(pageErrors(page)).toEqual([]);
  });

  test('a chart: the arrows move the readout and say each point in German; Home, End', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logInToDashboard(page, journey.stack.origin);
    await shown(page, 'dashboard.tile.pv').click();
    await detailsShown(page, 'PV ANLAGE');
    // The element that takes the focus and the keys is the one with the role `img` inside the
    // chart's area, not the area itself.
    const chart = shown(page, 'details.chart.pv-prod.area').locator('[role="img"]');
    await chart.focus();
    const label = await chart.getAttribute('aria-label');
    // The summary names the measured values, and the forecast apart; numbers in German form.
    expect(label).toMatch(/^Erzeugung\. Zeitraum: .* Letzter Messwert: \d+(,\d+)? kWh, Heute\./);
    expect(label).toMatch(/Prognose: höchster Wert \d+(,\d+)? kWh/);
    // Refuses a decimal point directly before the unit, such as "3.2 kWh". Dates with dots pass,
    // because no "kWh" follows their digits.
    expect(label).not.toMatch(/\d\.\d+ kWh/);

    const said = () =>
      shown(page, 'details.chart.pv-prod.area').locator('[aria-live="polite"]').textContent();
    const readoutTime = () => shown(page, 'details.chart.pv-prod.readout.time').textContent();
    // A day's values: "Heute: Gemessen 3,2 kWh, Prognose 4,05 kWh", never "3.2".
    const DAY_SAID =
      /^(Heute|\d\d\.\d\d\.\d\d): (Gemessen|Prognose) -?\d+(,\d+)? kWh(, Prognose -?\d+(,\d+)? kWh)?$/;
    await page.keyboard.press('Home');
    const first = await readoutTime();
    await expect(said()).resolves.toMatch(DAY_SAID);
    // What is said must begin with the time shown in the readout. The dots are escaped to match
    // only themselves: "03.05.24" becomes `^03\.05\.24: `, while "Heute" stays as it is.
    await expect(said()).resolves.toMatch(new RegExp(`^${first!.replace(/\./g, '\\.')}: `));
    await page.keyboard.press('ArrowRight');
    await expect(readoutTime()).resolves.not.toBe(first);
    await expect(said()).resolves.toMatch(DAY_SAID);
    // The last point lies beyond the range at first: the range follows it.
    await page.keyboard.press('End');
    const last = await readoutTime();
    await expect(said()).resolves.toMatch(new RegExp(`^${last!.replace(/\./g, '\\.')}: `));
    // The last point's time among the visible axis labels shows that the range has moved along
    // with the readout.
    await expect(
      page.locator('[data-testid^="details.chart.pv-prod.xlabel."]:visible').allTextContents(),
    ).resolves.toContain(last);
    await page.keyboard.press('Escape');
    await shown(page, 'details.chart.pv-prod.readout').waitFor({ state: 'detached' });
  });

  test('the dialogs keep the focus, close on Escape where that is harmless, and give it back', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await logIn(page, journey.stack.origin, 'demo-drei');
    await shown(page, 'systems.entry.ES-200418').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await tabTo(page, 'systems.entry.ES-200418');
    await page.keyboard.press('Enter');
    await dashboardShown(page);

    // The "not installed" dialog: named, modal, focus on "Ok", Escape closes, back to the tile.
    await tabTo(page, 'dashboard.tile.wp');
    await page.keyboard.press('Enter');
    const dialog = shown(page, 'dialog.unavailable');
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    const name = await dialog.getAttribute('aria-labelledby');
    // Looked up by an attribute selector and not by `#`, since an id may contain characters, such
    // as a colon, that `#` would need escaped.
    await expect(page.locator(`[id="${name}"]`).textContent()).resolves.toBe(
      'Energielösung nicht vorhanden',
    );
    await focusOn(page, 'dialog.unavailable.ok');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two presses must come round to "Ok" again, which shows that Tab does not leave the dialog
    // for the dashboard behind it.
    await expect(focused(page)).resolves.toBe('dialog.unavailable.ok');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await focusOn(page, 'dashboard.tile.wp');

    // The settings' picture dialog: Escape closes it; the logout question has no such way out.
    await tabTo(page, 'dashboard.header.settings');
    await page.keyboard.press('Enter');
    await shown(page, 'settings.screen').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await focusOn(page, 'header.title');
    await tabTo(page, 'settings.row.picture');
    await page.keyboard.press('Enter');
    await shown(page, 'picker').waitFor();
    await focusOn(page, 'picker.cancel');
    await page.keyboard.press('Escape');
    await shown(page, 'picker').waitFor({ state: 'detached' });
    await focusOn(page, 'settings.row.picture');

    await tabTo(page, 'settings.row.logout');
    await page.keyboard.press('Enter');
    await shown(page, 'settings.logout').waitFor();
    await focusOn(page, 'settings.logout.button.Nein');
    await page.keyboard.press('Escape');
    // That nothing happens cannot be waited for, so Escape is given a fixed time to take effect
    // before the question is counted.
    await page.waitForTimeout(300);
    await expect(shown(page, 'settings.logout').count()).resolves.toBe(1);
    // Enter reaches "Nein" only if Escape has left the focus there, so this also shows that the
    // question was not disturbed.
    await page.keyboard.press('Enter');
    await shown(page, 'settings.logout').waitFor({ state: 'detached' });
    await focusOn(page, 'settings.row.logout');
  });

  test('the focus is seen on every kind of surface', async () => {
    const page = await journey.newPage(SMALL_PHONE);
    await page.goto(journey.stack.origin);
    await loginShown(page);
    // Reads the styles of whatever has the focus at the moment of the call, so the focus has to be
    // moved first.
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        return {
          outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
          shadow: s.boxShadow,
        };
      });
    await tabTo(page, 'login.submit');
    // Two contrasting colours, a dark outline and a white band of 2px, so that one of them stands
    // out on a light surface and on a dark one.
    await expect(ring()).resolves.toEqual({
      outline: 'solid 3px rgb(31, 42, 48)',
      shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px',
    });
    // A field shows its focus by a thick dark edge instead of the browser's ring around its text.
    await tabTo(page, 'login.username', true);
    // The edge belongs to the element around the input, so the styles are read from the parent;
    // the input's own would not show it.
    const edge = await shown(page, 'login.username').evaluate((input) => {
      const s = getComputedStyle(input.parentElement as HTMLElement);
      return `${s.borderTopWidth} ${s.borderTopColor}`;
    });
    expect(edge).toBe('3px rgb(31, 42, 48)');
  });
});
