import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { saveAsAnotherEditor, wikiPages } from '../test-site/functions/mod_wiki.mjs';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertsShown } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { openCourseFromHome } from './screens/course';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { TABLET } from './screens/sizes';
import { WikiScreen } from './screens/wiki';
import { WikiEditScreen } from './screens/wiki-edit';
import type { BrowserSession } from './browser';

// "Biología celular" (2), section "Shared notes": the collaborative "Cell wiki pages" (wiki 1, cm 2911,
// subwiki 11) whose "First page" (8) links to the new page "Nuclei"; "Group plans" (wiki 3, cm 2913,
// first page "Group plan") over the groups 4 "Grupo A" (subwiki 13), 5 and 7 "Grupo C" (no subwiki
// yet); the student is in the groups 4 and 7. "My cell notes" (wiki 2, cm 2912, individual) holds the
// subwikis of the student and of the teacher, each with a page "My notes". Held at the tablet's size.
const COURSE = 2;
const COURSE_NAME = 'Biología celular';
const WIKI_PATH = `/main/home/mod_wiki/${COURSE}/2911/page`;

describe('going from a wiki view to the edit page and back', () => {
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
        await page.setViewportSize(TABLET);
    });

    /** The course's page, opened anew from the home tab; then the wiki of that name, tapped on its row. */
    async function openWiki(name: string, firstPage: string): Promise<WikiScreen> {
        const course = await openCourseFromHome(page, COURSE, COURSE_NAME);
        await course.reveal(course.activityRow(name));
        await course.openActivity(name);

        return new WikiScreen(page, firstPage).shown();
    }

    it('refreshes the page shown, with a sync, once it was edited', async () => {
        const wiki = await openWiki('Cell wiki pages', 'First page');
        await wiki.pageText.getByText('Every living thing is made of cells.').waitFor();
        expect(await violationsAtSizes(page, { include: WikiScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await wiki.openMenu();
        await wiki.choose('Edit');
        const edit = await new WikiEditScreen(page, 'Editing this page \'First page\'').shown();
        await edit.typeLines('Edited from its view.');
        site.state.log.splice(0);
        await edit.save();

        await waitForPath(page, `${WIKI_PATH}/root`);
        await wiki.pageText.getByText('Edited from its view.').waitFor();
        expect(wsCalls(site, 'mod_wiki_edit_page')).toHaveLength(1);
        await expect.poll(() => wsCalls(site, 'mod_wiki_get_page_contents')).toContainEqual({ pageid: '8' });
        // The page's link to a page not written yet still leads to the site's form.
        expect(await wiki.links()).toContain(`${site.url}/mod/wiki/create.php?swid=11&title=Nuclei&action=new`);
    });

    it('opens the page created from a link of the page shown, and refreshes the view left', async () => {
        const wiki = await openWiki('Cell wiki pages', 'First page');
        expect(await wiki.openMap()).not.toContain('Nuclei');
        await wiki.chooseInMap('First page');

        await wiki.pageText.getByRole('link', { name: 'Nuclei', exact: true }).click();
        const edit = await new WikiEditScreen(page, 'Editing this page \'Nuclei\'').shown();
        await edit.typeLines('The nucleus holds the cell\'s genes.');
        await edit.save();

        const created = await new WikiScreen(page, 'Nuclei').shown();
        await created.pageText.getByText('The nucleus holds the cell\'s genes.').waitFor();
        const [nuclei] = wikiPages(site.state).filter((entry: { subwikiid: number; title: string }) => entry.subwikiid === 11 && entry.title === 'Nuclei');
        expect(nuclei).toBeDefined();
        expect(await currentPath(page)).toMatch(new RegExp(`^${WIKI_PATH}/[0-9a-f]{32}$`));

        await created.goBack();
        await waitForPath(page, `${WIKI_PATH}/root`);
        const first = new WikiScreen(page, 'First page');
        expect(await first.openMap()).toContain('Nuclei');
        await first.chooseInMap('First page');
    });

    it('opens the first page written from a subwiki without pages, and refreshes that view', async () => {
        const wiki = await openWiki('Group plans', 'Group plan');
        await wiki.pageText.getByText('Plan of group A.').waitFor();
        await wiki.openPicker();
        await wiki.chooseInPicker('Grupo C');
        const groupC = await new WikiScreen(page, 'Group plans').shown();
        await groupC.pageText.getByText('There is no content for this page').waitFor();
        const groupCPath = await currentPath(page);

        await groupC.root.getByRole('button', { name: 'Create page', exact: true }).click();
        const edit = await new WikiEditScreen(page, 'Editing this page \'Group plan\'').shown();
        await edit.typeLines('Plan of group C.');
        await edit.save();

        const created = await new WikiScreen(page, 'Group plan').shown();
        await created.pageText.getByText('Plan of group C.').waitFor();
        expect(await currentPath(page)).not.toBe(groupCPath);

        await created.goBack();
        await waitForPath(page, groupCPath);
        await groupC.pageText.getByText('Plan of group C.').waitFor();
    });

    it('refreshes a view when the app synchronises another wiki on its own, telling nothing there', async () => {
        const wiki = await openWiki('Cell wiki pages', 'First page');
        await wiki.pageText.getByText('Every living thing is made of cells.').waitFor();
        saveAsAnotherEditor(site.state, 8, '<p>Rewritten by another editor.</p>');

        // A page of group A's plans waits on the device; the periodic sync sends it.
        await callApp(page, async (s) => {
            await s.AddonModWikiOfflineProvider.saveNewPage('Auto notes', '<p>Sent on its own.</p>', 13, 3, 0, 4);
            await s.NgZone.run(() => s.AddonModWikiSyncProvider.syncAllWikis(undefined, true));
        });

        await wiki.pageText.getByText('Rewritten by another editor.').waitFor();
        expect(wikiPages(site.state).filter((entry: { subwikiid: number; title: string }) => entry.subwikiid === 13 && entry.title === 'Auto notes'))
            .toHaveLength(1);
        expect(await alertsShown(page)).toBe(0);
    });

    // Last of the file: it signs the teacher in.
    it('offers the teacher of an individual wiki every user\'s subwiki by name, the own one shown first', async () => {
        await logInToTestSite(page, site, 'teacher');
        const wiki = await openWiki('My cell notes', 'My notes');
        await wiki.pageText.getByText('Notes of Tomas.').waitFor();
        // The person's icon, not the group's.
        expect(await wiki.root.locator('.addon-mod-wiki-subwiki-button ion-icon').getAttribute('src')).toMatch(/\/user\.svg$/);

        expect(await wiki.openPicker()).toEqual(['Sara Alumna', 'Tomas Docente (current)']);
        await wiki.chooseInPicker('Sara Alumna');
        const students = await new WikiScreen(page, 'My notes').shown();
        await students.pageText.getByText('Notes of Sara.').waitFor();
    });
});
