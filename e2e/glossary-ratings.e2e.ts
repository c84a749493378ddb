/*
 * Follows one rating by a teacher from the entry's page to the site and back. It is given without
 * a network and stored on the device, sent from the index's menu, and then seen in the entry's
 * refreshed aggregate. The site's answer to the rating is held back for a while, so that the menu
 * can be checked between the network's return and the end of the synchronisation.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import { callApp, logInToTestSite } from './hooks';
import { chooseEntry } from './screens/choices';
import { CourseScreen } from './screens/course';
import { GlossaryEntryScreen, GlossaryScreen } from './screens/glossary';
import { openOfflineJourney, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';
import type { BrowserSession } from './browser';

// "Terms" (glossary 1, course module 29 of course 2): the teacher rates its entries on the scale
// "Separate and Connected ways of knowing"; entry 35 "Osmotic pressure" holds the teacher's 2.
const COURSE = 2;

/** Opens "Terms" from its row on course 2's page. */
async function openTerms(page: Page): Promise<GlossaryScreen> {
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);
    const course = await new CourseScreen(page, 'Biología celular').shown();
    await course.openActivity('Terms');

    return new GlossaryScreen(page, 'Terms').shown();
}

describe('glossary ratings', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'teacher');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('keeps a rating given offline, sends it from the index\'s menu, and shows the new aggregate after a pull', async () => {
        await page.setViewportSize(PHONE);
        const glossary = await openTerms(page);
        await glossary.entry('Osmotic pressure').click();
        const entry = await new GlossaryEntryScreen(page, 'Osmotic pressure').shown();
        const aggregate = entry.content.locator('core-rating-aggregate ion-label');
        await aggregate.waitFor();
        // Kept as text to compare with at the end, so the test needs no fixed figure, just a
        // change.
        const before = (await aggregate.innerText()).trim();
        // Requests under way get to finish before the network goes, so the entry's page is
        // complete when the rating is given.
        await siteQuiet(site);
        await session.context.setOffline(true);

        // This choice goes to the site as 3. The teacher's rating was 2, so the aggregate has to
        // change.
        await chooseEntry(page, entry.content.locator('core-rating-rate ion-select'), 'Mostly connected knowing');
        await page.locator('ion-toast').getByText('Data stored in the device because it couldn\'t be sent. It will be sent automatically later.')
            .waitFor();
        await entry.goBack();
        await glossary.shown();
        // Back on the index, the notice shows that the glossary knows of a rating stored from one
        // of its entries' pages.
        await glossary.content.getByText(/has offline data to be synchronised/).waitFor();

        // The site keeps its answers back, so that a synchronisation on coming online leaves the rating stored
        // meanwhile: she chooses "Synchronise now" while it is offered, and the site answers after.
        const hold = holdAnswers(site.state, 'core_rating_add_rating');
        // The hold has to be in place before this line: the app may synchronise as soon as it is
        // online, and a quick answer would leave nothing to offer in the menu.
        await session.context.setOffline(false);
        const offered = await glossary.waitForEntry('Synchronise now');
        expect(offered).not.toContain('Refresh');
        await glossary.choose('Synchronise now');
        // Released after the choice, as the synchronisation can't end while the answer is held.
        hold.release();
        // The same rating may be sent more than once, by the app itself and by the menu. A set
        // folds equal calls into one "35:3", while another entry or value would still fail.
        await expect.poll(() => new Set(wsCalls(site, 'core_rating_add_rating').map((call) => `${call.itemid}:${call.rating}`)), { timeout: 30000 })
            .toEqual(new Set(['35:3']));
        // "Refresh" takes the place of "Synchronise now" once nothing is left to send, so its
        // return marks the end of the synchronisation.
        const after = await glossary.waitForEntry('Refresh');
        expect(after).not.toContain('Synchronise now');
        await glossary.closeMenu();

        await glossary.entry('Osmotic pressure').click();
        const again = await new GlossaryEntryScreen(page, 'Osmotic pressure').shown();
        const shown = again.content.locator('core-rating-aggregate ion-label');
        await shown.waitFor();
        // The pull asks the site for the entry anew. The text is polled afterwards, as the old
        // aggregate can stay on screen until the answer is in.
        await again.pullToRefresh();
        await expect.poll(async () => (await shown.innerText()).trim()).not.toBe(before);
    });
});
