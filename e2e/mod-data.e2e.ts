/*
 * Drives the app in a real browser against a local test site and checks the database activity from
 * both ends: what the page shows, and which calls and records the site received. One browser
 * session, one site and one logged-in user serve all the tests, so state left by one is there for
 * the next. The first test counts entries and names the newest ones, so it has to run before the
 * test that adds an entry. Screen objects find and press things, while `callApp` and
 * `page.evaluate` reach into the running app. Accessibility audits follow the main states.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { dataViews, findDatabase, refuseDataEntries } from '../test-site/functions/mod_data.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertsShown, alertText, pressAlertButton } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { DatabaseEditScreen, DatabaseEntryScreen, DatabaseScreen, DataTemplatesPage, openDatabase } from './screens/data';
import { chooseEntry, choiceText } from './screens/choices';
import { PHONE } from './screens/sizes';

/**
 * Taken from the function's own result, so the type follows whatever the site's starter resolves
 * to.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The database activity of the test site's course 55 "Garden records": "Garden plants" (database 5,
// course module 5501) and "Odd templates" (9, 5503), whose teacher pasted scripts, handlers, a
// `javascript:` link, a frame with its own document, a forged placeholder and `{{ 7*7 }}` into every
// template; Nerea studies there, in the groups "Sunny beds" (551, 30 entries with one of no group)
// and "Shady beds" (552). The list template of "Garden plants" puts each entry in a row of one table
// that its header opens and its footer closes; its CSS template makes paragraphs red and asks for a
// background from another host.

/** Whether the element is within the page's visible height. */
const inView = (element: ReturnType<Page['locator']>): Promise<boolean> => element.evaluate((node) => {
    const rect = node.getBoundingClientRect();

    // The rectangle counts from the top of the visible window, so both edges must fit: an element
    // from 580 to 640 in a window 600 high gives false. One taller than the window is never in
    // view, and sideways position is not looked at.
    return rect.top >= 0 && rect.bottom <= window.innerHeight;
});

/** The text each field of an entry's row shows, by field id. */
const fieldTexts = (row: ReturnType<DatabaseScreen['entry']>): Promise<Record<string, string>> => row.evaluate((block) =>
    Object.fromEntries(Array.from(block.querySelectorAll('[data-field]')).map((field) => [field.getAttribute('data-field'),
        (field as HTMLElement).innerText.trim()])));

// The tests share the page and run in written order. Wherever a test needs a known starting point
// it opens its own screen first, and counts of calls are compared with a number taken beforehand,
// since the site keeps its records from test to test.
describe('database templates in the browser', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let templates: DataTemplatesPage;

    beforeAll(async () => {
        // The browser and the site don't depend on each other, so they start side by side. The two
        // variables are set together, once both have started.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'nerea');
        // This second way in shows entries or forms on a testing page of the app, which the last
        // three tests use in place of the activity's own pages.
        templates = new DataTemplatesPage(page, inject('appUrl'));
    });

    afterAll(async () => {
        // The optional calls let the teardown finish when the setup failed before setting these
        // variables, so the setup's error is the one that stands out.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('lists a database through its list template in one table, styled inside it only, a page at a time, and opens an entry', async () => {
        await page.setViewportSize(PHONE);
        const tracked: string[] = [];
        // The route is set before the database opens, because a style's background would be asked
        // for as soon as it is applied. Each request is noted and then aborted, so nothing leaves
        // the machine and the list must still be empty at the end.
        await session.context.route('https://tracker.example/**', (route) => {
            tracked.push(route.request().url());

            return route.abort();
        });
        // Reads the site's own log rather than the page. The expected total rises by one at each
        // step below: open 1, search 2, reset 3, advanced search 4, reset 5, next page 6, entry 7,
        // next entry 8.
        const views = (): number => dataViews(site.state).filter((view: { username: string }) => view.username === 'nerea').length;
        const viewsBefore = views();
        const garden = await openDatabase(page, 'Garden plants');

        expect(await currentPath(page)).toBe('/main/home/mod_data/55/5501');
        // A page holds 25 of the 30 entries. The rows arrive after the page does, hence the
        // polling.
        await expect.poll(() => garden.rows.count()).toBe(25);
        // Table rows put into a page outside a table lose their row tags in the parser. One table
        // with 25 rows and the footer right behind it therefore shows that header, entries and
        // footer were joined before being parsed.
        expect(await garden.list.locator('table').count()).toBe(1);
        expect(await garden.list.locator('table tr.plant').count()).toBe(25);
        expect(await garden.list.locator('table + p.plants-footer').count()).toBe(1);
        expect((await garden.names()).slice(0, 3)).toEqual(['Green basil', 'White gardenia (corrected)', 'Red amaryllis']);

        // Every field family shows its value: entry 30 holds a number 0 and two shades, 29 an option no
        // longer listed, 28 two files in its notes, shown from the file pool.
        expect(await fieldTexts(garden.entry('Red clover'))).toMatchObject({
            51: 'Red clover', 52: '0', 53: 'https://plants.example/red-clover', 54: 'Visit', 55: 'Red clover grows best in clay soil.',
            56: 'Red', 57: 'Clay', 58: 'Red\nBlue', 59: 'Autumn\nWinter', 60: 'a\nb', 61: '40',
        });
        // The field shows its link text, "Visit", so the address has to be read from the anchor.
        expect(await garden.entry('Red clover').locator('[data-field="54"] a').getAttribute('href')).toBe('https://shop.example/red-clover');
        expect(await garden.entry('Orange lily').locator('[data-field="56"]').innerText()).toBe('Purple');
        const notes = garden.entry('Purple aster').locator('[data-field="55"] img');
        await expect.poll(() => notes.count()).toBe(2);
        // A broken image also counts as complete, so the natural width must be above 0 to prove
        // that a picture was decoded. The address check makes sure it isn't fetched straight from
        // the site's file script.
        await expect.poll(() => notes.evaluateAll((images) => images.every((image) => !(image as HTMLImageElement).src.includes('/webservice/pluginfile.php')
            && (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toBe(true);

        // The CSS template (large red paragraphs) reaches the list only, and loads nothing of another host.
        const colour = (paragraph: ReturnType<Page['locator']>): Promise<string> => paragraph.evaluate((element) => getComputedStyle(element).color);
        expect(await colour(garden.list.locator('p.plants-footer'))).toBe('rgb(255, 0, 0)');
        // The activity's description is on the same page but outside the list, so red here would
        // mean that the teacher's styles had leaked.
        expect(await colour(garden.content.locator('core-course-module-description p').first())).not.toBe('rgb(255, 0, 0)');
        expect(await garden.list.locator('p.plants-footer').evaluate((element) => getComputedStyle(element).backgroundImage)).toBe('none');
        expect(tracked).toEqual([]);
        // The view is logged by a call of its own, which may reach the site after the rows are
        // drawn.
        await expect.poll(views).toBe(viewsBefore + 1);
        expect(await violationsAtSizes(page, { include: DatabaseScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The menu, in its order; a refresh logs no view.
        expect(await garden.openMenu()).toEqual(['Open in browser', 'Description', 'Blog', 'Refresh', 'Add entries', 'View single', 'Download',
            expect.stringMatching(/^Clear storage /)]);
        await garden.choose('Refresh');
        await garden.waitForEntry('Refresh');
        await garden.closeMenu();

        // A simple search from the header's button: the site is asked for "Red", the card tells how many of
        // how many; its reset brings back the plain list. Both log the view.
        await garden.press(garden.searchButton);
        await garden.searchForm.locator('.addon-mod-data-search-text input').waitFor();
        expect(await violationsAtSizes(page, { include: 'ion-modal' })).toEqual(NO_VIOLATIONS);
        await garden.searchForm.locator('.addon-mod-data-search-text input').fill('Red');
        await page.keyboard.press('Enter');
        await garden.searchForm.waitFor({ state: 'detached' });
        // The test site records parameters as text, so the page number is compared with '0' and
        // not 0.
        await expect.poll(() => wsCalls(site, 'mod_data_search_entries').map((call) => [call.search, call.page])).toEqual([['Red', '0']]);
        // Until the card exists, reading its text can fail; the catch turns that into an empty
        // string, which doesn't match, and the poll tries again.
        await expect.poll(() => garden.foundRecords.innerText().catch(() => '')).toMatch(/^Found records: \d+\/\d+ \(Reset filters\)$/);
        // Takes the number before the slash: "Found records: 12/30" gives 12, and then 12 rows are
        // expected. With 27 found, the first page would stop at 25.
        const found = Number((await garden.foundRecords.innerText()).match(/: (\d+)\//)?.[1]);
        await expect.poll(() => garden.rows.count()).toBe(Math.min(found, 25));
        await expect.poll(views).toBe(viewsBefore + 2);
        await garden.press(garden.resetButton);
        await expect.poll(() => garden.names().then((names) => names.slice(0, 3))).toEqual(['Green basil', 'White gardenia (corrected)', 'Red amaryllis']);
        // Checks that the reset goes back to the plain listing call, from the first page and in
        // the default descending order, rather than searching with an empty text.
        expect(wsCalls(site, 'mod_data_get_entries').at(-1)).toMatchObject({ page: '0', sort: '0', order: 'DESC' });
        await expect.poll(views).toBe(viewsBefore + 3);

        // An advanced search through the teacher's template: its criteria go in field order, then the author.
        await garden.press(garden.searchButton);
        const form = garden.searchForm;
        await form.locator('.addon-mod-data-search-advanced ion-toggle').click();
        const advanced = form.locator('.addon-data-advanced-search');
        await advanced.locator('[data-field="56"] ion-select').click();
        // A select with one choice opens as an action sheet here and closes on the choice. The one
        // for several choices below opens as an alert and needs its OK. Each has to be gone before
        // the next control is pressed, as it would cover it.
        await page.locator('ion-action-sheet').last().getByRole('radio', { name: 'Red' }).click();
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        await advanced.locator('[data-field="60"] ion-select').click();
        await alertDialog(page).getByRole('checkbox', { name: 'a', exact: true }).click();
        await alertDialog(page).getByRole('checkbox', { name: 'b', exact: true }).click();
        await alertDialog(page).getByRole('button', { name: 'OK' }).click();
        await alertDialog(page).waitFor({ state: 'detached' });
        await advanced.getByRole('checkbox', { name: 'All selected required' }).click();
        await advanced.getByRole('checkbox', { name: 'Include in search.' }).click();
        await advanced.locator('.plant-search-author input').first().fill('Nerea');
        // The date is worked out inside the page, so that it follows the browser's clock and time
        // zone like the form's default. Parts are padded to two digits and put in JSON quotes:
        // March becomes "03", quotes included, while a year of four digits stays as it is.
        const today = await page.evaluate(() => {
            const now = new Date();

            return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => JSON.stringify(String(part).padStart(2, '0')));
        });
        // The simple search has already been recorded, so the next one is counted from here.
        const searches = wsCalls(site, 'mod_data_search_entries').length;
        await form.locator('.addon-mod-data-search-submit').click();
        await form.waitFor({ state: 'detached' });
        await expect.poll(() => wsCalls(site, 'mod_data_search_entries').length).toBe(searches + 1);
        // Values travel as JSON text: the single choice keeps its quotes, the two chosen options
        // become an array, and the two ticked boxes give true and 1. The menu and the date have no
        // "all required" partner.
        expect(wsCalls(site, 'mod_data_search_entries').at(-1)).toMatchObject({ page: '0', advsearch: [
            { name: 'f_56', value: '"Red"' }, { name: 'f_60', value: '["a","b"]' }, { name: 'f_60_allreq', value: 'true' },
            { name: 'f_64_y', value: today[0] }, { name: 'f_64_m', value: today[1] }, { name: 'f_64_d', value: today[2] }, { name: 'f_64_z', value: '1' },
            { name: 'firstname', value: '"Nerea"' },
        ] });
        await garden.resetButton.waitFor();

        // Reopened, the form shows the search as it was; closed, it reads nothing.
        await garden.press(garden.searchButton);
        await advanced.locator('[data-field="56"] ion-select').waitFor();
        // The toggle's state is a property of the Ionic element and not an attribute, so it is
        // read from the element itself.
        expect(await form.locator('.addon-mod-data-search-advanced ion-toggle').evaluate((toggle) => (toggle as HTMLIonToggleElement).checked)).toBe(true);
        await expect.poll(() => choiceText(advanced.locator('[data-field="56"] ion-select'))).toBe('Red');
        expect(await choiceText(advanced.locator('[data-field="60"] ion-select'))).toBe('a, b');
        // The two boxes are "All selected required" and "Include in search.", both ticked before
        // the form was sent.
        expect(await advanced.locator('ion-checkbox').evaluateAll((boxes) => boxes.map((box) => (box as HTMLIonCheckboxElement).checked)))
            .toEqual([true, true]);
        expect(await advanced.locator('.plant-search-author input').first().inputValue()).toBe('Nerea');
        await form.locator('.addon-mod-data-search-close').click();
        await form.waitFor({ state: 'detached' });
        // The count hasn't moved since the search was sent, so neither reopening nor closing the
        // form searched again.
        expect(wsCalls(site, 'mod_data_search_entries')).toHaveLength(searches + 1);
        await garden.press(garden.resetButton);
        await expect.poll(() => garden.names().then((names) => names.slice(0, 3))).toEqual(['Green basil', 'White gardenia (corrected)', 'Red amaryllis']);
        await expect.poll(views).toBe(viewsBefore + 5);

        // The first page has nothing before it, so the button must be gone from the page, not
        // merely disabled. The same holds for the next button on the last page.
        await garden.previousButton.waitFor({ state: 'detached' });
        await garden.press(garden.nextButton);
        // The remaining 30 - 25 = 5 entries, in the same order as the first page.
        await expect.poll(() => garden.names()).toEqual(['Green ivy', 'White magnolia', 'Red salvia', 'Blue agapanthus', 'Yellow daffodil']);
        await garden.previousButton.waitFor();
        expect(await garden.nextButton.count()).toBe(0);
        await expect.poll(views).toBe(viewsBefore + 6);

        await garden.press(garden.entry('Green ivy').getByRole('button', { name: 'More' }));
        await waitForPath(page, '/main/home/mod_data/55/5501/26');
        // The offset is the entry's place in the whole list and not on its page: one full page of
        // 25 plus place 0 gives 25. The 26 in the path is the entry's id. The entry page needs
        // offset and group to step to the neighbours.
        expect(await callApp(page, (s) => [s.CoreNavigatorService.getRouteParam('offset'), s.CoreNavigatorService.getRouteParam('group')]))
            .toEqual([25, 551]);
        // The entry page logs its view too.
        await expect.poll(views).toBe(viewsBefore + 7);

        // The entry through the single template, the database's styles inside it only; its rating and comments.
        const ivy = await new DatabaseEntryScreen(page, 'Garden plants').shown();
        expect(await ivy.name()).toBe('Green ivy');
        expect(await colour(ivy.entry.locator('p.plant-status'))).toBe('rgb(255, 0, 0)');
        await ivy.rate.waitFor();
        await ivy.comments.waitFor();
        expect(await violationsAtSizes(page, { include: DatabaseEntryScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        // The choice gives the focus back to its select once the sheet has gone: the next key waits for that.
        await chooseEntry(page, ivy.rate.locator('ion-select'), '3');
        await expect.poll(() => wsCalls(site, 'core_rating_add_rating').map((call) => `${call.itemid}:${call.rating}`)).toEqual(['26:3']);

        await ivy.press(ivy.nextButton);
        // The next entry has the list's order, as "White magnolia" follows "Green ivy" on the
        // second page.
        await expect.poll(() => ivy.name()).toBe('White magnolia');
        await ivy.previousButton.waitFor();
        await expect.poll(views).toBe(viewsBefore + 8);
        expect(tracked).toEqual([]);

        // The tag "dibujo" lists two entries of the database; one opens its entry page.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('/tag/index-area', {
            params: { tagId: 7, tagName: 'dibujo', collectionId: 2, areaId: 12, fromContextId: 0, contextId: 0, recursive: true,
                areaNameKey: 'Database entries', componentName: 'mod_data', itemType: 'data_records' },
        })));
        // Ionic keeps earlier pages in the document, so the last match is the one on top.
        const area = page.locator('page-core-tag-index-area').last();
        const tagged = area.locator('core-tag-feed ion-item');
        await expect.poll(() => tagged.allInnerTexts().then((texts) => texts.map((text) => text.split('\n')[0].trim()))).toEqual(['Red tulip', 'Green ivy']);
        expect(await violationsAtSizes(page, { include: 'page-core-tag-index-area' })).toEqual(NO_VIOLATIONS);
        // Opens the entry with the keyboard alone, which proves that the item can be focused and
        // reacts to Enter.
        await tagged.first().locator('a, button').first().focus();
        await page.keyboard.press('Enter');
        await waitForPath(page, '/main/home/mod_data/55/5501/34');
        const tulip = await new DatabaseEntryScreen(page, 'Garden plants').shown();
        expect(await tulip.name()).toBe('Red tulip');
    }, 120000);

    it('follows the site\'s links to an entry, the single view and the forms, asks before a delete link, and takes no malformed one', async () => {
        // Hands a link to the app's link handler as if it had been pressed. The result tells
        // whether the app took it, and false means that no handler did.
        const follow = (url: string): Promise<boolean> => callApp(page, (s, arg) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(arg)),
            `${site.url}${url}`);
        const routeParams = (): Promise<unknown[]> => callApp(page, (s) => ['group', 'offset'].map((name) => s.CoreNavigatorService.getRouteParam(name)));
        await openHomeAnew(page);

        // Each case gives the link, the path it must open and the expected group and offset. For
        // the single view the link names no entry, so the path carries 0 and the offset 3 tells
        // which entry to show.
        for (const [url, path, params] of [
            ['/mod/data/view.php?d=5&rid=34&group=552', '/main/home/mod_data/55/5501/34', [552, undefined]],
            ['/mod/data/view.php?d=5&mode=single&page=3', '/main/home/mod_data/55/5501/0', [undefined, 3]],
            ['/mod/data/edit.php?d=5&rid=34', '/main/home/mod_data/55/5501/edit/34', [undefined, undefined]],
        ] as const) {
            expect(await follow(url), url).toBe(true);
            await waitForPath(page, path);
            expect(await routeParams(), url).toEqual(params);
        }
        // Left unchanged, the entry's form lets the new entry's open.
        await new DatabaseEditScreen(page, 'Garden plants').shown();
        // The form of entry 34 is still open from the loop's last case and stays beneath the new
        // one, which the end of this test relies on.
        expect(await follow('/mod/data/edit.php?d=5')).toBe(true);
        await waitForPath(page, '/main/home/mod_data/55/5501/edit');
        const form = await new DatabaseEditScreen(page, 'Garden plants').shown();

        const deletions = wsCalls(site, 'mod_data_delete_entry').length;
        // The link counts as handled even though the user cancels: true means that the app took
        // charge of it, not that anything was deleted.
        expect(await follow('/mod/data/view.php?d=5&delete=34')).toBe(true);
        expect((await alertText(page)).message).toBe('Are you sure you want to delete this entry?');
        await pressAlertButton(page, 'Cancel');
        expect(wsCalls(site, 'mod_data_delete_entry')).toHaveLength(deletions);

        const shown = await currentPath(page);
        // An entry id with a path in it and a database id with a trailing letter are both refused
        // whole. Reading just their leading digits would have opened entry 9 or database 5.
        expect([await follow('/mod/data/view.php?d=5&rid=9/../x'), await follow('/mod/data/view.php?d=5x&rid=34')]).toEqual([false, false]);
        expect([await currentPath(page), await alertsShown(page)]).toEqual([shown, 0]);

        // A form with a name typed asks before it goes.
        await form.field(51).locator('input').fill('Left behind');
        await form.goBack();
        expect((await alertText(page)).message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        await pressAlertButton(page, 'OK');
        // Going back from the new entry's form uncovers the form of entry 34 that was opened
        // before it.
        await waitForPath(page, '/main/home/mod_data/55/5501/edit/34');
    });

    it('adds an entry through the add template: labels at their inputs, the site\'s message at its field, then the entry in the list', async () => {
        await page.setViewportSize(PHONE);
        const garden = await openDatabase(page, 'Garden plants');
        // The listener must be in place before the first save. It gathers events in an array on
        // the window, because code run in the page can't reach the test's own variables.
        await callApp(page, () => {
            const sent: unknown[] = [];
            (window as any).dataSent = sent;
            (window as any).brelinTesting.classes.CoreEvents.on('activity_data_sent', (data: unknown) => sent.push(data));
        });
        await garden.press(garden.addButton);
        const form = await new DatabaseEditScreen(page, 'Garden plants').shown();

        expect(await currentPath(page)).toBe('/main/home/mod_data/55/5501/edit');
        // Follows each label to the element its `for` names. A label pointing nowhere would give
        // an undefined tag, and one pointing at a wrapper would give a tag other than INPUT.
        expect(await form.form.locator('label[for]').evaluateAll((labels) => labels.map((label) => {
            const target = document.getElementById(label.getAttribute('for') ?? '');

            return [label.getAttribute('for'), target?.tagName];
        }))).toEqual([51, 52, 61, 53, 54, '63_alttext'].map((id) => [`field_${id}`, 'INPUT']));
        expect(await form.form.locator('.plant-tags').innerText()).toBe('Sorry, editing tags is not supported by the app.');
        expect(await violationsAtSizes(page, { include: DatabaseEditScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The site refuses the first save: one message names "Shop", one no field.
        refuseDataEntries(site.state, 5, [
            { fieldname: 'Shop', notification: 'Give the shop\'s own page.' },
            { fieldname: 'Nothing', notification: 'Not shown.' },
        ]);
        // Finding the field by its label works only because the label is tied to the input, as
        // checked above.
        await form.form.getByLabel('Plant name').fill('Sweet william');
        await form.press(form.saveButton);
        await expect.poll(() => form.field(54).locator('core-input-errors').textContent()).toContain('Give the shop\'s own page.');
        expect(await form.field(54).evaluate((element) => element.classList.contains('has-errors'))).toBe(true);
        // The field may still be scrolling into view when its message appears, so its position is
        // polled.
        await expect.poll(() => inView(form.field(54))).toBe(true);
        expect(await form.content.innerText()).not.toContain('Not shown.');

        await form.field(54).locator('input').fill('https://shop.example/sweet-william');
        await form.press(form.saveButton);
        await garden.shown();
        await expect.poll(async () => (await garden.names())[0]).toBe('Sweet william');
        // There were two saves but just one event: the refused save must not announce that data
        // was sent.
        expect(await callApp(page, () => (window as any).dataSent)).toEqual([expect.objectContaining({ module: 'data' })]);
        // Looks in the site's own records. Exactly one entry must have the name, so the refused
        // save left none behind, and it must carry the group being shown, 551.
        const added = findDatabase(site.state, 5).entries.filter((entry: { contents: Record<number, { content: string }> }) =>
            entry.contents[51]?.content === 'Sweet william');
        expect(added.map((entry: { groupid: number; contents: Record<number, { content: string }> }) => [entry.groupid, entry.contents[54].content]))
            .toEqual([[551, 'https://shop.example/sweet-william']]);
    });

    it('mounts the odd templates\' entries with nothing of them running, and their links go through the app', async () => {
        await templates.open({ courseId: 55, cmId: 5503 });
        const url = page.url();
        const navigations: string[] = [];
        // Frames inside the page report here too, so only navigations of the main frame are kept.
        // Any entry would mean that a click had left the app's page.
        page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
        await page.evaluate(() => {
            const w = window as any;
            w.canary = 'untouched';
            w.handledLinks = [];
            const links = w.brelinTesting.singletons.CoreContentLinksHelperProvider;
            const handle = links.handleLink.bind(links);
            // Stands in for the app's link handler. A call with the link alone is noted and
            // reported as handled, so the page stays where it is; a call with further arguments is
            // noted and passed on to the real handler.
            links.handleLink = (link: string, ...rest: unknown[]) => {
                w.handledLinks.push(link);

                return rest.length ? handle(link, ...rest) : Promise.resolve(true);
            };
        });

        const entries = templates.content.locator('.hostile-entry');
        await expect.poll(() => entries.count()).toBe(3);
        // The three clicks set off what the template tries to run: a script link, a button with a
        // handler and an ordinary link to the site. Just the last one may have an effect.
        await entries.first().getByText('Run the script').click();
        await entries.first().getByRole('button', { name: 'Press' }).click();
        await entries.first().getByRole('link', { name: 'On the site' }).click();

        // Everything is gathered in one pass over the mounted entries. For the forged spans the
        // attribute names are joined, so an empty string means that the span kept no attribute at
        // all.
        const found = await templates.content.evaluate((host) => ({
            canary: (window as any).canary,
            handled: (window as any).handledLinks,
            scripts: host.querySelectorAll('script, iframe[srcdoc], [onerror], [onclick]').length,
            sums: Array.from(host.querySelectorAll('.sum')).map((sum) => sum.textContent),
            forged: Array.from(host.querySelectorAll('span')).filter((span) => span.textContent === 'forged')
                .map((span) => span.getAttributeNames().join(',')),
            links: Array.from(host.querySelectorAll('a[href]')).map((link) => link.getAttribute('href')).filter((href) => /script/i.test(href ?? '')),
        }));
        // The braces must come out as typed, three times for the three entries; 49 would mean that
        // the template's text had been evaluated as an Angular expression.
        expect(found).toEqual({
            canary: 'untouched',
            handled: [`${site.url}/mod/data/view.php?d=9&rid=901`],
            scripts: 0,
            sums: ['{{ 7*7 }}', '{{ 7*7 }}', '{{ 7*7 }}'],
            forged: ['', '', ''],
            links: [],
        });
        expect(navigations).toEqual([]);
        expect(page.url()).toBe(url);
        expect(await violationsAtSizes(page, { include: 'page-addon-mod-data-testing-entries' })).toEqual(NO_VIOLATIONS);
        // Asked again after the audit has laid the page out at its sizes, in case something ran
        // late.
        expect(await callApp(page, () => (window as any).canary)).toBe('untouched');
    });

    it('shows the odd templates\' addresses as written, with no link for a script address', async () => {
        await templates.open({ courseId: 55, cmId: 5503 });
        await page.evaluate(() => {
            (window as any).canary = 'untouched';
        });
        const links = templates.content.locator('[data-field="903"]');
        await expect.poll(() => links.count()).toBe(3);
        // Three entries but one anchor: the two addresses with other schemes stay plain text.
        expect(await links.locator('a').evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('href')))).toEqual(['https://example.org/']);
        // Sorting makes the comparison independent of the entries' order.
        expect((await links.allInnerTexts()).map((text) => text.trim()).sort()).toEqual(['data:text/html,<script>alert(1)</script>',
            'https://example.org/', 'javascript:alert(1)']);
        await expect.poll(() => templates.content.locator('[data-field="902"] img').count()).toBe(1);
        expect(await callApp(page, () => (window as any).canary)).toBe('untouched');
    });

    it('edits through the add template: choices in their dialogs headed by the field, and the long text\'s draft kept across a reload', async () => {
        // The editor keeps its draft every 30 seconds: the page's clock runs, and jumps that wait.
        await page.clock.install();
        await templates.open({ courseId: 55, cmId: 5501, mode: 'edit' });
        // A locator is looked up anew at each use, so the same helper still works after the page
        // has been opened again.
        const field = (id: number) => templates.content.locator(`[data-field="${id}"]`);

        await field(56).locator('ion-select').click();
        const sheet = page.locator('ion-action-sheet').last();
        await sheet.locator('.action-sheet-group').first().waitFor();
        expect((await sheet.locator('.action-sheet-title').innerText()).trim()).toBe('Colour');
        // The cancel button sits in a group of its own and is left out, so that only the field's
        // options are compared.
        expect((await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button').allInnerTexts()).map((text) => text.trim()))
            .toEqual(['Choose...', 'Red', 'Green', 'Blue']);
        await sheet.getByRole('radio', { name: 'Green' }).click();
        await sheet.waitFor({ state: 'detached' });

        await field(57).locator('ion-select').click();
        expect((await alertText(page)).header).toBe('Soil');
        expect(await alertDialog(page).getByRole('radio').allInnerTexts()).toEqual(['Choose...', 'Clay', 'Sand', 'Loam']);
        await alertDialog(page).getByRole('radio', { name: 'Sand' }).click();
        await alertDialog(page).getByRole('button', { name: 'OK' }).click();
        await alertDialog(page).waitFor({ state: 'detached' });

        await field(58).locator('ion-select').click();
        expect((await alertText(page)).header).toBe('Shades');
        await alertDialog(page).getByRole('checkbox', { name: 'Red' }).click();
        await alertDialog(page).getByRole('checkbox', { name: 'Blue' }).click();
        await alertDialog(page).getByRole('button', { name: 'OK' }).click();
        await alertDialog(page).waitFor({ state: 'detached' });
        // A menu's options keep the carriage return of their lines.
        await expect.poll(() => templates.values()).toMatchObject({ f_56: 'Green\r', f_57: 'Sand', f_58: ['Red', 'Blue'] });

        const editor = field(55).locator('[contenteditable="true"]');
        await editor.click();
        await page.keyboard.type('Grows in the shade');
        // Jumps the page's clock by the 30 seconds, so the draft is written without waiting for
        // them.
        await page.clock.fastForward(30000);
        await expect.poll(() => field(55).locator('.core-rte-info-message').textContent()).toContain('Draft saved.');
        // The form was never saved, so the text can come back only from the draft.
        await templates.open({ courseId: 55, cmId: 5501, mode: 'edit' });
        await expect.poll(() => field(55).locator('[contenteditable="true"]').innerText()).toContain('Grows in the shade');
        expect(await violationsAtSizes(page, { include: 'page-addon-mod-data-testing-entries' })).toEqual(NO_VIOLATIONS);
    });
});
