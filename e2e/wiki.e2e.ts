import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { wikiPages } from '../test-site/functions/mod_wiki.mjs';
import { callApp, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';
import { WikiScreen } from './screens/wiki';
import { WikiEditScreen } from './screens/wiki-edit';
import type { BrowserSession } from './browser';

// "Biología celular" (2), section "Shared notes": the collaborative "Cell wiki pages" (wiki 1, cm 2911)
// with "First page" (8, tagged), "Alpha" (9) and "beta" (10); "Group plans" (wiki 3, cm 2913, visible
// groups) over the groups 4 (subwiki 13) and 5 (subwiki 14); the student is in the groups 4 and 7.
const COURSE = 2;
const COURSE_NAME = 'Biología celular';
const WIKI_PATH = `/main/home/mod_wiki/${COURSE}/2911/page`;

describe('reading a wiki', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
    });

    /** The course's page, opened anew from the home tab; then the wiki of that name, tapped on its row. */
    async function openWiki(name: string, firstPage: string): Promise<WikiScreen> {
        await openHomeAnew(page);
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, COURSE_NAME).shown();
        await course.activityRow(name).scrollIntoViewIfNeeded();
        await course.openActivity(name);

        return new WikiScreen(page, firstPage).shown();
    }

    it('opens the first page of the wiki from its row, with its text and tags, logging the wiki once', async () => {
        site.state.log.splice(0);
        const wiki = await openWiki('Cell wiki pages', 'First page');

        await waitForPath(page, `${WIKI_PATH}/root`);
        await wiki.pageText.getByText('Every living thing is made of cells.').waitFor();
        await expect.poll(() => wiki.tagLines()).toEqual(['Tags:', expect.any(String)]);
        await expect.poll(() => wsCalls(site, 'mod_wiki_view_wiki')).toEqual([{ wikiid: '1' }]);
        expect(await wiki.subwikiButton.count()).toBe(0);
        expect(await violationsAtSizes(page, { include: WikiScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('lists the pages in the map; one chosen opens a view of its own, and back walks the views', async () => {
        const wiki = await openWiki('Cell wiki pages', 'First page');
        await wiki.pageText.getByText('Every living thing is made of cells.').waitFor();
        site.state.log.splice(0);

        // By title as written: capitals first.
        expect(await wiki.openMap()).toEqual(['Alpha', 'First page', 'beta']);
        expect(await violationsAtSizes(page, { include: WikiScreen.MAP_SCOPE })).toEqual(NO_VIOLATIONS);

        // The page shown: nothing opens.
        await wiki.chooseInMap('First page');
        expect(await currentPath(page)).toBe(`${WIKI_PATH}/root`);

        await wiki.openMap();
        await wiki.chooseInMap('Alpha');
        const alpha = await new WikiScreen(page, 'Alpha').shown();
        await alpha.pageText.getByText('The first letter.').waitFor();
        expect(await currentPath(page)).toMatch(new RegExp(`^${WIKI_PATH}/[0-9a-f]{32}$`));
        await expect.poll(() => wsCalls(site, 'mod_wiki_view_page')).toEqual([{ pageid: '9' }]);

        await alpha.openMap();
        await alpha.chooseInMap('Home');
        await waitForPath(page, `${WIKI_PATH}/root`);
        await new WikiScreen(page, 'First page').shown();
    });

    it('offers the subwikis of a group wiki under the groups of the person and the others', async () => {
        const wiki = await openWiki('Group plans', 'Group plan');
        await wiki.subwikiButton.waitFor();

        const lines = await wiki.openPicker();
        expect(lines).toEqual(expect.arrayContaining(['# My groups', '# Other groups']));
        expect(await violationsAtSizes(page, { include: WikiScreen.PICKER_SCOPE })).toEqual(NO_VIOLATIONS);

        // The subwiki shown: nothing opens.
        const path = await currentPath(page);
        const current = lines.find((line) => line.endsWith('(current)'))?.replace(' (current)', '') ?? '';
        await wiki.chooseInPicker(current);
        await wiki.picker.waitFor({ state: 'detached' });
        expect(await currentPath(page)).toBe(path);
    });
    // Last of the file: it adds a page to the collaborative wiki.
    it('stores a page made offline from a view, shows it as waiting, and sends it once when synchronised from the menu', async () => {
        const sitePages = (): unknown[] => wikiPages(site.state).filter((entry: { subwikiid: number; title: string }) => entry.subwikiid === 11
            && entry.title === 'Offline notes');
        const wiki = await openWiki('Cell wiki pages', 'First page');
        await session.context.setOffline(true);

        await wiki.root.getByRole('button', { name: 'Create page', exact: true }).click();
        const edit = await new WikiEditScreen(page, 'New page').shown();
        await edit.writeTitle('Offline notes');
        await edit.typeLines('Written in the view offline.');
        await edit.save();

        const stored = await new WikiScreen(page, 'Offline notes').shown();
        await stored.pageText.getByText('Written in the view offline.').waitFor();
        const waiting = stored.content.locator('.addon-mod-wiki-offline-card');
        await expect.poll(() => waiting.innerText()).toBe('This Wiki page has offline data to be synchronised.');
        // Offline the page can still be edited; nothing to synchronise with.
        expect(await stored.openMenu()).toEqual(expect.arrayContaining(['Edit', 'Create page']));
        await stored.closeMenu();

        await reloadOffline(page, session.context);
        const reloaded = await new WikiScreen(page, 'Offline notes').shown();
        await reloaded.pageText.getByText('Written in the view offline.').waitFor();
        await reloaded.content.locator('.addon-mod-wiki-offline-card').waitFor();
        expect(sitePages()).toEqual([]);

        await session.context.setOffline(false);
        await reloaded.waitForEntry('Synchronise now');
        await reloaded.choose('Synchronise now');
        await expect.poll(() => sitePages().length).toBe(1);
        await reloaded.content.locator('.addon-mod-wiki-offline-card').waitFor({ state: 'detached' });
        await reloaded.pageText.getByText('Written in the view offline.').waitFor();
        expect(wsCalls(site, 'mod_wiki_new_page')).toHaveLength(1);
    });
});
