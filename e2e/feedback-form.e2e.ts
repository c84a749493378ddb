import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { feedbackCompleted, feedbackViews, setFeedbackSiteAfterSubmit, startFeedbackResponse } from '../test-site/functions/mod_feedback.mjs';
import { RECAPTCHA_STUB_TOKEN } from '../test-site/pages.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertDialog, alertText, alertsShown, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, settled } from './screens/app';
import { CourseScreen } from './screens/course';
import { FeedbackFormScreen } from './screens/feedback-form';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Feedback corner" (57): "Course survey" (feedback 9, cm 5701, named, several submissions) over three
// pages: on page 0 a required radio (901, yes/no), a rated item (902), check boxes (903, a/b/c), a
// label with a file, a required text field (911), a drop-down (912), the time (913) and a captcha
// (914); page 1 holds 906 (shown for "yes") and the number 907 (1 to 10, shown for "bad"); page 2 holds
// 909 (shown for "c"). "Quick poll" (feedback 10, cm 5702) Flora has completed already, once for all.
const FORM = 'mod_feedback/57/5701/form';
const PAGE_0 = ['multichoice_901', 'multichoicerated_902', 'multichoice_903', 'label_904', 'textfield_911', 'multichoice_912', 'info_913', 'captcha_914'];

/** Starts recording the feedback's events: the form's progress and the data sent. */
async function recordEvents(page: Page): Promise<void> {
    await page.evaluate(() => {
        const seen: unknown[] = [];
        (window as any).feedbackEvents = seen;
        const events = (window as any).brelinTesting.classes.CoreEvents;
        events.on('addon_mod_feedback_form_submitted', (data: unknown) => seen.push(['submitted', data]));
        events.on('activity_data_sent', (data: unknown) => seen.push(['sent', data]));
    });
}

/** The events recorded since the last call, with the parts that matter. */
const takeEvents = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as any).feedbackEvents.splice(0)
    .map(([name, data]: [string, Record<string, unknown>]) => (name === 'sent'
        ? [name, data.module]
        : [name, data.feedbackId, data.tab, data.offline])));

/** The pages sent to the site, with their answers. */
const sentPages = (site: TestSite): unknown[] => wsCalls(site, 'mod_feedback_process_page')
    .map((call) => [call.page, call.goprevious,
        Object.fromEntries(((call.responses ?? []) as { name: string; value: string }[]).map((entry) => [entry.name, entry.value]))]);

describe('feedback form', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'flora');
        await recordEvents(page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Drops Flora's response under way, so that the form opens at page 0. */
    const clearResponseUnderWay = (): void => {
        site.state.data.feedbacks.unfinished = [];
    };

    /** Opens the form of the feedback by its route, as its index page will. */
    async function openForm(path = FORM, params: Record<string, unknown> = {}, title = 'Course survey'): Promise<FeedbackFormScreen> {
        await openSitePath(page, path, params);
        const form = new FeedbackFormScreen(page, title);
        await form.shown();
        await form.root.locator('core-loading.core-loading-loaded').waitFor();

        return form;
    }

    it('resumes, moves page by page with the dependent items, guards changed answers and shows the site\'s completion text', async () => {
        await page.setViewportSize(PHONE);
        // A response under way with page 0 sent: "yes" shows 906 on page 1, where it resumes.
        startFeedbackResponse(site.state, 'flora', 9, { 901: '1', 911: 'Flora' });
        site.log.splice(0);
        const formViews = (): number => feedbackViews(site.state).filter((view: { moduleviewed: boolean }) => view.moduleviewed).length;
        const viewsBefore = formViews();
        const form = await openForm();

        expect(wsCalls(site, 'mod_feedback_launch_feedback')).toEqual([{ feedbackid: '9' }]);
        await expect.poll(() => form.itemNames()).toEqual(['textarea_906']);
        expect(await form.item('textarea_906').getAttribute('class')).toContain('addon-mod_feedback-item-dependent');
        expect(await form.form.innerText()).toContain('User\'s name will be logged and shown with answers');
        await expect.poll(formViews).toBe(viewsBefore + 1);

        await form.move(form.previousButton);
        await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
        expect(sentPages(site)).toEqual([['1', '1', { textarea_906: '' }]]);
        expect([await form.chosenRadio('multichoice_901'), await form.written('textfield_911')]).toEqual(['yes', 'Flora']);
        expect(await form.item('multichoice_901').innerText()).toMatch(/1\.\s+Did you enjoy the course\?/);
        expect(await form.item('label_904').innerText()).toContain('A few details, depending on your answers.');
        expect(await form.item('numeric_907').count()).toBe(0);
        // Online, the site's public key shows the security question's button.
        await form.item('captcha_914').getByRole('button', { name: 'Open security question' }).waitFor();
        expect(await form.captchaWarning.count()).toBe(0);
        expect(await takeEvents(page)).toEqual([['submitted', 9, 'overview', false]]);

        await form.chooseRadio('multichoicerated_902', '(2) bad');
        await form.toggle('multichoice_903', 'c');
        await form.pick('multichoice_912', 'green');
        const violations = await violationsAtSizes(page, { include: FeedbackFormScreen.SCOPE });
        site.log.splice(0);
        await form.move(form.nextButton);

        await expect.poll(() => form.itemNames()).toEqual(['textarea_906', 'numeric_907']);
        expect(sentPages(site)).toEqual([['0', '0', {
            multichoice_901: '1', multichoicerated_902: '2',
            'multichoice_903[0]': '0', 'multichoice_903[1]': '0', 'multichoice_903[2]': '0', 'multichoice_903[3]': '3',
            textfield_911: 'Flora', 'multichoice_912[0]': '2', info_913: '__CURRENT__TIMESTAMP__',
            captcha_914: '1', 'g-recaptcha-response': '', recaptcha_element: 'dummyvalue',
        }]]);
        expect(await form.item('numeric_907').innerText()).toMatch(/How many hours a week did it take\?\s*\(1 - 10\)/);
        await form.write('numeric_907', '4');
        await form.move(form.nextButton);
        await expect.poll(() => form.itemNames()).toEqual(['textfield_909']);
        expect(await form.saveButton.count()).toBe(1);

        // A changed answer: leaving asks, and cancelling keeps the page with the answer.
        await form.write('textfield_909', 'More examples');
        await form.goBack();
        await expect.poll(async () => (await alertText(page)).message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        await pressAlertButton(page, 'Cancel');
        await settled(page);
        expect([await currentPath(page), await form.written('textfield_909')]).toEqual([`/main/home/${FORM}`, 'More examples']);

        await takeEvents(page);
        await form.move(form.saveButton);
        await form.completedCard.waitFor();
        expect(await form.completedCard.innerText()).toBe('Thank you for your answers.');
        expect(await form.completedCard.locator('core-format-text p').count()).toBe(1);
        expect(await form.form.count()).toBe(0);
        // The last page has no next one: nothing leads on.
        expect(await form.continueButton.count()).toBe(0);
        expect(await takeEvents(page)).toEqual([['sent', 'feedback'], ['submitted', 9, 'overview', false]]);
        expect(feedbackCompleted(site.state).filter((entry: { feedbackid: number }) => entry.feedbackid === 9).pop()?.values)
            .toEqual(expect.objectContaining({ 901: '1', 902: '2', 903: '3', 907: '4', 909: 'More examples', 911: 'Flora', 912: '2' }));

        // Completed: leaving asks nothing.
        await form.goBack();
        await expect.poll(() => currentPath(page)).not.toBe(`/main/home/${FORM}`);
        expect(await alertsShown(page)).toBe(0);
        expect(violations).toEqual(NO_VIOLATIONS);
        expect(session.errors).toEqual([]);
    });

    it('previews every item without values nor buttons when asked, or when the person can\'t submit, and leaves without asking', async () => {
        await page.setViewportSize(TABLET);
        // The page of a link is ignored in preview.
        const form = await openForm(FORM, { preview: true, page: 2 });

        await expect.poll(() => form.itemNames()).toEqual([...PAGE_0, 'textarea_906', 'numeric_907', 'textfield_909', 'textfield_910']);
        expect(await form.form.locator('.addon-mod_feedback-pagebreak').count()).toBe(2);
        expect([await form.chosenRadio('multichoice_901'), await form.written('textfield_911')]).toEqual(['Not selected', '']);
        expect(await form.form.getByRole('button', { name: /page|Submit/ }).count()).toBe(0);
        // In preview there is no security question to answer.
        expect(await form.item('captcha_914').getByRole('button').count()).toBe(0);
        await form.write('textfield_911', 'Changed');
        await form.goBack();
        await expect.poll(() => currentPath(page)).not.toBe(`/main/home/${FORM}`);
        expect(await alertsShown(page)).toBe(0);

        // A form that can't load tells why and leaves by itself, asking nothing.
        await openSitePath(page, 'mod_feedback/57/5799/form');
        await expect.poll(async () => (await alertText(page)).message).not.toBe('');
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toBe('/main/home/mod_feedback/57/5799/form');
        expect(await alertsShown(page)).toBe(0);

        // The site refusing the access isn't taken for a missing network: no answer from the cache.
        site.state.failFunction('mod_feedback_get_feedback_access_information', { errorcode: 'feedback_is_not_open', message: 'The feedback is not open' }, 1);
        await openSitePath(page, FORM);
        await expect.poll(async () => (await alertText(page)).message).toBe('The feedback is not open');
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toBe(`/main/home/${FORM}`);
        expect(await alertsShown(page)).toBe(0);

        const poll = await openForm('mod_feedback/57/5702/form', {}, 'Quick poll');
        await expect.poll(() => poll.itemNames()).toEqual(['textfield_1001']);
        expect(await poll.form.getByRole('button').count()).toBe(0);
        expect(wsCalls(site, 'mod_feedback_get_page_items').filter((call) => call.feedbackid === '10')).toEqual([]);
        expect(session.errors).toEqual([]);
    });

    it('continues after completion to the site\'s address through the app\'s links, else to the course', async () => {
        await page.setViewportSize(PHONE);
        await dismissAlerts(page);
        clearResponseUnderWay();
        // "no" hides every later item: page 0 completes the response and a next page stays, so "Continue" shows.
        const complete = async (): Promise<FeedbackFormScreen> => {
            const form = await openForm();
            await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
            // The last response's answers show: cleared where they would show later items.
            await form.chooseRadio('multichoice_901', 'no');
            await form.chooseRadio('multichoicerated_902', 'Not selected');
            const c = form.item('multichoice_903').getByRole('checkbox', { name: 'c', exact: true });
            if (await c.isChecked()) {
                await form.toggle('multichoice_903', 'c');
            }
            await form.write('textfield_911', 'Flora');
            await form.move(form.nextButton);
            await form.continueButton.waitFor();

            return form;
        };

        setFeedbackSiteAfterSubmit(site.state, 9, `${site.url}/course/view.php?id=57`);
        let form = await complete();
        await form.press(form.continueButton);
        await new CourseScreen(page, 'Feedback corner').shown();

        // An address no screen of the app takes opens in the browser, signed in by the auto-login.
        setFeedbackSiteAfterSubmit(site.state, 9, `${site.url}/pages/second.html`);
        form = await complete();
        await form.press(form.continueButton);
        await expect.poll(async () => (await alertText(page)).message).toMatch(/^You are about to leave the app/);
        const opened = session.context.waitForEvent('page');
        await alertCameIn(page);
        await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
        await expect.poll(() => alertsShown(page)).toBe(0);
        const browserWindow = await opened;
        await browserWindow.waitForURL(/\/pages\/second\.html$/);
        expect(site.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
        await browserWindow.close();
        expect(await currentPath(page)).toBe(`/main/home/${FORM}`);

        setFeedbackSiteAfterSubmit(site.state, 9, '');
        form = await complete();
        await form.press(form.continueButton);
        await new CourseScreen(page, 'Feedback corner').shown();
        expect(session.errors).toEqual([]);
    });

    it('answers the security question through the site\'s page in the app\'s browser, and warns when the site can\'t be reached', async () => {
        await page.setViewportSize(PHONE);
        await dismissAlerts(page);
        clearResponseUnderWay();
        // A network failure reading the access: the form goes on from the cache, offline, without the question.
        let failed = 0;
        await page.route(`${site.url}/webservice/rest/server.php**`, async (route) => {
            if (!failed && (route.request().postData() ?? '').includes('mod_feedback_get_feedback_access_information')) {
                failed++;
                await route.abort('connectionreset');
            } else {
                await route.continue();
            }
        });
        let form = await openForm();
        await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
        expect(failed).toBe(1);
        expect(await form.captchaWarning.innerText()).toBe('Feedback with CAPTCHA can\'t be completed if not configured, or in offline mode, or with the site down.');
        expect(await form.item('captcha_914').getByRole('button').count()).toBe(0);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await form.goBack();

        // The site's page opens in the app's browser, which puts the callbacks into it; its answer reaches the form.
        await callApp(page, (s) => {
            const utils = s.CoreUtilsProvider;
            const open = utils.openInApp.bind(utils);
            utils.openInApp = (url: string, options: unknown) => {
                const opened = open(url, options);
                const handlers: Record<string, ((event: unknown) => void)[]> = { loadstop: [], message: [] };
                (window as any).recaptchaWindow = {
                    loaded: () => s.NgZone.run(() => handlers.loadstop.forEach((handler) => handler({ type: 'loadstop', url }))),
                    message: (data: string) => s.NgZone.run(() => handlers.message.forEach((handler) => handler({ type: 'message', url, data }))),
                };

                return {
                    on: (type: string) => (handlers[type] ? {
                        subscribe: (handler: (event: unknown) => void) => {
                            handlers[type].push(handler);

                            return { unsubscribe: () => handlers[type].splice(handlers[type].indexOf(handler), 1) };
                        },
                    } : opened.on(type)),
                    close: () => opened.close(),
                    executeScript: ({ code }: { code: string }) => {
                        (window as any).recaptchaScript = code;

                        return Promise.resolve();
                    },
                };
            };
        });
        form = await openForm();
        await expect.poll(() => form.itemNames()).toEqual(PAGE_0);
        const [popup] = await Promise.all([
            session.context.waitForEvent('page'),
            form.item('captcha_914').getByRole('button', { name: 'Open security question' }).click(),
        ]);
        await popup.waitForLoadState();
        expect(popup.url()).toBe(`${site.url}/webservice/recaptcha.php?lang=en`);
        await page.evaluate(() => (window as any).recaptchaWindow.loaded());
        const script = await page.evaluate(() => (window as any).recaptchaScript as string);
        // As the app's browser does: the callbacks put into the page post their messages back to the app.
        await popup.exposeFunction('toApp', (data: string) => page.evaluate((message) => (window as any).recaptchaWindow.message(message), data));
        await popup.evaluate(() => {
            (window as any).webkit = { messageHandlers: { cordova_iab: { postMessage: (data: string) => (window as any).toApp(data) } } };
        });
        await popup.addScriptTag({ content: script });
        await popup.getByRole('button', { name: 'I am not a robot' }).click();
        await form.item('captcha_914').getByText('Answered').waitFor();

        await form.chooseRadio('multichoice_901', 'yes');
        await form.write('textfield_911', 'Flora');
        site.log.splice(0);
        await form.move(form.nextButton);
        await expect.poll(() => sentPages(site).length).toBe(1);
        expect(sentPages(site)[0]).toEqual(['0', '0', expect.objectContaining({ 'g-recaptcha-response': RECAPTCHA_STUB_TOKEN })]);
        // The failed read, and the browser's note on the window it opened for the site's page, whose opener the app cuts.
        expect(session.errors.filter((error) => !/ERR_CONNECTION_RESET|Unsafe attempt to initiate navigation/.test(error))).toEqual([]);
    });
});
