import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import type { BrowserSession } from './browser';
import { FeedbackFormScreen } from './screens/feedback-form';
import { PHONE } from './screens/sizes';

// "Course survey" (feedback 9, cm 5701 of "Feedback corner", 57), downloaded, then answered without a
// network: page 0 holds the required radio 901 (yes/no) and text field 911, the rated item 902 and
// the check boxes 903; "yes" shows 906 on page 1, "bad" the number 907 (1 to 10), "c" 909 on page 2.
const FORM = 'mod_feedback/57/5701/form';
const PAGE_0 = ['multichoice_901', 'multichoicerated_902', 'multichoice_903', 'label_904', 'textfield_911', 'multichoice_912', 'info_913', 'captcha_914'];

describe('feedback form offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'flora');
    });

    /** Starts recording the form's progress events, anew after a reload. */
    const recordEvents = (): Promise<void> => page.evaluate(() => {
        const seen: unknown[] = [];
        (window as any).feedbackEvents = seen;
        (window as any).brelinTesting.classes.CoreEvents.on('addon_mod_feedback_form_submitted', (data: unknown) => seen.push(data));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The pages stored on the device for the feedback: page and answers. */
    const storedPages = (): Promise<[number, Record<string, unknown>][]> => callApp(page, async (s) =>
        (await s.AddonModFeedbackOfflineProvider.getFeedbackResponses(9))
            .map((row: { page: number; responses: Record<string, unknown> }) => [row.page, row.responses])
            .sort((a: [number], b: [number]) => a[0] - b[0]));

    /** The pages sent to the site, in order. */
    const sentPages = (): string[] => wsCalls(site, 'mod_feedback_process_page').map((call) => String(call.page));

    async function openForm(): Promise<FeedbackFormScreen> {
        await openSitePath(page, FORM);
        const form = new FeedbackFormScreen(page, 'Course survey');
        await form.shown();
        await form.root.locator('core-loading.core-loading-loaded').waitFor();

        return form;
    }

    it('keeps a page with errors, stores each page once, and sends the stored pages in order as soon as the network returns', async () => {
        const { context } = session;
        await context.setOffline(false);
        await page.setViewportSize(PHONE);
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(5701, 57);
            await s.AddonModFeedbackPrefetchHandlerService.prefetch(module, 57);
        }));
        // The download starts the response on the site with page 0 sent empty.
        expect(sentPages()).toEqual(['0']);
        site.log.splice(0);
        let form = await openForm();
        await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
        await context.setOffline(true);
        await form.captchaWarning.waitFor();

        // Required items left empty: the page stays, those rows marked.
        await form.move(form.nextButton);
        await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
        expect(await form.markedItems()).toEqual(['multichoice_901', 'textfield_911']);

        await form.chooseRadio('multichoice_901', 'yes');
        await form.chooseRadio('multichoicerated_902', '(2) bad');
        await form.toggle('multichoice_903', 'c');
        await form.write('textfield_911', 'Flora');
        await form.move(form.nextButton);
        await expect.poll(() => form.itemNames()).toEqual(['textarea_906', 'numeric_907']);
        expect(await form.markedItems()).toEqual([]);

        // A number out of range keeps the page too, with the bounds.
        await form.write('numeric_907', '0');
        await form.move(form.nextButton);
        await expect.poll(() => form.markedItems()).toEqual(['numeric_907']);
        expect(await form.item('numeric_907').locator('.addon-mod_feedback-error').innerText()).toBe('Number out of range [1, 10]');

        // Previous stores the page and moves back, with the answers kept.
        await form.move(form.previousButton);
        await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
        expect([await form.chosenRadio('multichoice_901'), await form.written('textfield_911')]).toEqual(['yes', 'Flora']);
        await form.move(form.nextButton);
        await expect.poll(() => form.itemNames()).toEqual(['textarea_906', 'numeric_907']);
        expect(await form.written('numeric_907')).toBe('0');
        await form.write('numeric_907', '4');
        await form.write('textarea_906', 'Examples');
        await form.move(form.nextButton);
        await expect.poll(() => form.itemNames()).toEqual(['textfield_909']);

        expect(await storedPages()).toEqual([
            [0, expect.objectContaining({ multichoice_901: 1, multichoicerated_902: 2, 'multichoice_903[3]': 3, textfield_911: 'Flora' })],
            [1, { textarea_906: 'Examples', numeric_907: 4 }],
        ]);
        expect(sentPages()).toEqual([]);

        await reloadOffline(page, context);
        form = new FeedbackFormScreen(page, 'Course survey');
        await form.shown();
        await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
        expect(sentPages()).toEqual([]);

        // Back online, the stored pages go at once, each once and in order; the form goes on after them.
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await expect.poll(() => sentPages()).toEqual(['0', '1']);
        await expect.poll(() => storedPages()).toEqual([]);
        form = await openForm();
        await expect.poll(() => form.itemNames()).toEqual(['textfield_909']);

        expect(sentPages()).toEqual(['0', '1']);
        expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });

    it('completes the response offline, to be sent later', async () => {
        const { context } = session;
        const form = new FeedbackFormScreen(page, 'Course survey');
        await expect.poll(() => form.itemNames()).toEqual(['textfield_909']);
        await recordEvents();
        await context.setOffline(true);

        await form.write('textfield_909', 'More');
        await form.move(form.saveButton);
        await form.completedCard.waitFor();

        expect(await form.completedCard.innerText()).toBe('This feedback has been saved to be submitted later.');
        expect(await page.evaluate(() => (window as any).feedbackEvents.map((data: { tab: string; offline: boolean }) => [data.tab, data.offline])))
            .toEqual([['overview', true]]);
        expect((await storedPages()).map(([number]) => number)).toEqual([2]);
        expect(sentPages()).toEqual(['0', '1']);
        expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });
});
