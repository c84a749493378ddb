import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { wikiPages, wikiSubwikis } from '../test-site/functions/mod_wiki.mjs';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, waitForPath } from './screens/app';
import { alertText, dismissAlerts } from './screens/alerts';
import { openCourseFromHome } from './screens/course';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';
import { WikiScreen } from './screens/wiki';
import { WikiEditScreen } from './screens/wiki-edit';
import type { BrowserSession } from './browser';

// "Biología celular" (2), section "Shared notes": the collaborative "Cell wiki pages" (wiki 1, cm 2911)
// with "First page" (8, tagged, with its sections' edit links and a link to the new page "Nuclei"),
// "Alpha" (9), "beta" (10) and "Blank page" (7102, white space only); "Group plans" (wiki 3, cm 2913,
// visible groups, first page "Group plan") over the groups 4 "Grupo A" (subwiki 13), 5 "Grupo B" and
// 7 "Grupo C" (no subwiki yet); the student is in the groups 4 and 7.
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
        const course = await openCourseFromHome(page, COURSE, COURSE_NAME);
        await course.reveal(course.activityRow(name));
        await course.openActivity(name);

        return new WikiScreen(page, firstPage).shown();
    }

    it('opens the first page of the wiki from its row, with its text, tags and the site\'s edit links, logging the wiki once', async () => {
        site.state.log.splice(0);
        const wiki = await openWiki('Cell wiki pages', 'First page');

        await waitForPath(page, `${WIKI_PATH}/root`);
        await wiki.pageText.getByText('Every living thing is made of cells.').waitFor();
        await expect.poll(() => wiki.tagLines()).toEqual(['Tags:', expect.any(String)]);
        // The sections' relative edit links lead to the site's edit form, which the app opens itself.
        expect(await wiki.links()).toEqual([
            `${site.url}/mod/wiki/edit.php?pageid=8&section=Cells`,
            `${site.url}/mod/wiki/edit.php?pageid=8&section=Membranes`,
            `${site.url}/mod/wiki/create.php?swid=11&title=Nuclei&action=new`,
        ]);
        await expect.poll(() => wsCalls(site, 'mod_wiki_view_wiki')).toEqual([{ wikiid: '1' }]);
        expect(await wiki.subwikiButton.count()).toBe(0);
        expect(await violationsAtSizes(page, { include: WikiScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('lists the pages in the map; one chosen opens a view of its own, back walks the views, and Home returns to the first', async () => {
        const wiki = await openWiki('Cell wiki pages', 'First page');
        await wiki.pageText.getByText('Every living thing is made of cells.').waitFor();
        site.state.log.splice(0);

        // By title as written: capitals first.
        expect(await wiki.openMap()).toEqual(['Alpha', 'Blank page', 'First page', 'beta']);
        expect(await violationsAtSizes(page, { include: WikiScreen.MAP_SCOPE })).toEqual(NO_VIOLATIONS);

        // The page shown: nothing opens.
        await wiki.chooseInMap('First page');
        expect(await currentPath(page)).toBe(`${WIKI_PATH}/root`);

        await wiki.openMap();
        await wiki.chooseInMap('Alpha');
        const alpha = await new WikiScreen(page, 'Alpha').shown();
        await alpha.pageText.getByText('The first letter.').waitFor();
        const alphaPath = await currentPath(page);
        expect(alphaPath).toMatch(new RegExp(`^${WIKI_PATH}/[0-9a-f]{32}$`));
        await expect.poll(() => wsCalls(site, 'mod_wiki_view_page')).toEqual([{ pageid: '9' }]);

        // A page of white space only shows that it has no content.
        await alpha.openMap();
        await alpha.chooseInMap('Blank page');
        const blank = await new WikiScreen(page, 'Blank page').shown();
        await blank.pageText.getByText('There is no content for this page').waitFor();
        expect(await currentPath(page)).not.toBe(alphaPath);

        await blank.goBack();
        await waitForPath(page, alphaPath);
        await alpha.pageText.getByText('The first letter.').waitFor();

        await alpha.openMap();
        await alpha.chooseInMap('Home');
        await waitForPath(page, `${WIKI_PATH}/root`);
        await new WikiScreen(page, 'First page').shown();
    });

    it('offers the subwikis of a group wiki under the groups of the person and the others; another opens without reading groups again', async () => {
        const groupReads = (): unknown[] => [
            ...wsCalls(site, 'core_group_get_activity_groupmode'),
            ...wsCalls(site, 'core_group_get_activity_allowed_groups'),
            ...wsCalls(site, 'core_user_get_course_user_profiles'),
        ];
        const wiki = await openWiki('Group plans', 'Group plan');
        await wiki.pageText.getByText('Plan of group A.').waitFor();
        await wiki.subwikiButton.waitFor();
        // The group's icon, not the person's.
        expect(await wiki.root.locator('.addon-mod-wiki-subwiki-button ion-icon').getAttribute('src')).toMatch(/\/users\.svg$/);

        // Group B has no subwiki yet and the person may not write in it: it can't be chosen.
        expect(await wiki.openPicker()).toEqual(['# My groups', 'Grupo A (current)', 'Grupo C', '# Other groups', 'Grupo B (disabled)']);
        expect(await violationsAtSizes(page, { include: WikiScreen.PICKER_SCOPE })).toEqual(NO_VIOLATIONS);

        // The subwiki shown: nothing opens.
        const path = await currentPath(page);
        await wiki.chooseInPicker('Grupo A');
        await wiki.picker.waitFor({ state: 'detached' });
        expect(await currentPath(page)).toBe(path);

        // The groups read are out of date by now: a view that built the list again would read them anew.
        await callApp(page, (s) => s.CoreGroupsProvider.invalidateActivityGroupInfo(2913));
        site.state.log.splice(0);
        await wiki.openPicker();
        await wiki.chooseInPicker('Grupo C');
        // Group C's subwiki has no page yet: the view offers to write the wiki's first page.
        const groupC = await new WikiScreen(page, 'Group plans').shown();
        await groupC.pageText.getByText('There is no content for this page').waitFor();
        expect(await currentPath(page)).not.toBe(path);
        expect(await groupC.mapButton.count()).toBe(0);
        await groupC.subwikiButton.waitFor();
        expect(groupReads()).toEqual([]);

        // Offline the floating button opens the form of the wiki's first page, which is stored.
        await session.context.setOffline(true);
        await groupC.root.getByRole('button', { name: 'Create page', exact: true }).click();
        const edit = await new WikiEditScreen(page, 'Editing this page \'Group plan\'').shown();
        expect(await edit.titleField.count()).toBe(0);
        await edit.typeLines('Plan of group C.');
        await edit.save();
        const stored = await new WikiScreen(page, 'Group plan').shown();
        await stored.pageText.getByText('Plan of group C.').waitFor();
        await expect.poll(() => stored.content.locator('.addon-mod-wiki-offline-card').innerText())
            .toBe('This Wiki page has offline data to be synchronised.');

        await reloadOffline(page, session.context);
        const reloaded = await new WikiScreen(page, 'Group plan').shown();
        await reloaded.content.locator('.addon-mod-wiki-offline-card').waitFor();
        await session.context.setOffline(false);

        // Sent once as soon as the network returns, into the subwiki the site made for group C; the view now
        // shows the page by its id.
        const groupCPages = (): { id: number; title: string }[] => {
            const made = wikiSubwikis(site.state).filter((entry: { wikiid: number; groupid: number }) => entry.wikiid === 3 && entry.groupid === 7);

            return wikiPages(site.state).filter((entry: { subwikiid: number }) => made.some((subwiki: { id: number }) => subwiki.id === entry.subwikiid));
        };
        await expect.poll(() => groupCPages().map((entry) => entry.title)).toEqual(['Group plan']);
        await expect.poll(() => wsCalls(site, 'mod_wiki_get_page_contents')).toContainEqual({ pageid: String(groupCPages()[0].id) });
        await reloaded.content.locator('.addon-mod-wiki-offline-card').waitFor({ state: 'detached' });
        await reloaded.pageText.getByText('Plan of group C.').waitFor();
        expect(await reloaded.waitForEntry('Edit')).toEqual(expect.arrayContaining(['Refresh', 'Edit']));
        await reloaded.closeMenu();
        expect(wsCalls(site, 'mod_wiki_new_page')).toHaveLength(1);
    });

    it('keeps a view whose page the site refused on the warning, through refreshes and syncs', async () => {
        const wiki = await openWiki('Cell wiki pages', 'First page');
        await session.context.setOffline(true);
        await wiki.root.getByRole('button', { name: 'Create page', exact: true }).click();
        const edit = await new WikiEditScreen(page, 'New page').shown();
        await edit.writeTitle('Refused notes');
        await edit.typeLines('The site will not take this.');
        await edit.save();
        const stored = await new WikiScreen(page, 'Refused notes').shown();
        await stored.pageText.getByText('The site will not take this.').waitFor();

        // The network's return sends it at once; the site refuses it, and the view says so.
        const refusal = site.state.failFunction('mod_wiki_new_page', { exception: 'core\\exception\\brelin_exception', errorcode: 'cannoteditpage', message: 'You cannot edit this page.' });
        try {
            await session.context.setOffline(false);
            await expect.poll(async () => (await alertText(page)).message).toContain('You cannot edit this page.');
            await dismissAlerts(page);
        } finally {
            refusal();
        }

        const warning = stored.content.locator('.addon-mod-wiki-page-warning');
        await expect.poll(() => warning.innerText()).toMatch(/^The stored changes of .* were deleted because the site refused them: You cannot edit this page\.$/);
        await stored.pageText.getByText('There is no content for this page').waitFor();
        expect(wikiPages(site.state).filter((entry: { title: string }) => entry.title === 'Refused notes')).toEqual([]);

        // A refresh syncs and reloads: the view stays on the warning. (The network's return is all done first.)
        await callApp(page, () => undefined);
        site.state.log.splice(0);
        await stored.waitForEntry('Refresh');
        await stored.choose('Refresh');
        await expect.poll(() => wsCalls(site, 'mod_wiki_get_wikis_by_courses').length).toBeGreaterThan(0);
        await stored.shown();
        await warning.waitFor();
        await stored.pageText.getByText('There is no content for this page').waitFor();
        expect(wsCalls(site, 'mod_wiki_get_subwiki_pages')).toEqual([]);
    });

    // Last of the file: it adds a page to the collaborative wiki.
    it('stores a page made offline from a view, shows it as waiting, and sends it once as soon as the network returns, the view beneath following it', async () => {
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

        // Another view of the wiki, opened on top while offline; the network's return sends the page, and
        // the view beneath follows it to its id.
        await reloaded.openMap();
        await reloaded.chooseInMap('Alpha');
        const alpha = await new WikiScreen(page, 'Alpha').shown();
        await alpha.pageText.getByText('The first letter.').waitFor();
        site.state.log.splice(0);
        await session.context.setOffline(false);
        await expect.poll(() => sitePages().length).toBe(1);
        const [sent] = sitePages() as { id: number }[];
        await expect.poll(() => wsCalls(site, 'mod_wiki_get_page_contents')).toContainEqual({ pageid: String(sent.id) });
        expect(wsCalls(site, 'mod_wiki_new_page')).toHaveLength(1);

        await alpha.goBack();
        const sentView = await new WikiScreen(page, 'Offline notes').shown();
        await sentView.pageText.getByText('Written in the view offline.').waitFor();
        await sentView.content.locator('.addon-mod-wiki-offline-card').waitFor({ state: 'detached' });
        expect(await sentView.openMenu()).toEqual(expect.arrayContaining(['Refresh', 'Edit']));
        await sentView.closeMenu();
    });
});
