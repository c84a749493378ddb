/*
 * Plants one screen-covering link in a course summary, a section summary, a page and a comment,
 * then clicks a control beside each text and checks that the control answers. A browser route
 * catches requests for the foreign host, notes their addresses and replies itself, so an empty
 * list means nothing was opened or fetched there. The later tests turn to styles and a framed
 * page, drawing components through the app's testing object. All of them share one session and one
 * site, signed in once as lena.
 */
import type { Page, Route } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { commentsData } from '../test-site/functions/core_comment.mjs';
import { changePage } from '../test-site/functions/mod_page.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { FormatTextPage } from './format-text-page';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { CommentsScreen } from './screens/comments';
import { CourseScreen } from './screens/course';
import { ModuleTypeListScreen } from './screens/course-modules';
import { CoursePreviewScreen } from './screens/course-preview';
import { PageScreen } from './screens/page';
import { PHONE, TABLET } from './screens/sizes';

/**
 * The server's type is taken from what startTestSite resolves to, so it needs no separate
 * declaration.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// What another user of a site writes stays inside its own box on every screen that shows it: a link
// that covers the whole screen catches no tap beside its text, a style the CSS parser can't read
// fetches nothing, a teacher's CSS template changes nothing outside the entries it is for, and a stored
// page that leads its frame to the app's own address finds the app sandboxed there.

/** A link over everything, as a hostile text draws it, by its own style or a style element of the text. */
const COVERING_LINK = '<style>.prize { position: absolute; inset: 0; z-index: 99999; background: rgba(255, 0, 0, 0.3); }</style>'
    + '<p>Our course.<a class="prize" href="https://evil.example/prize">You won a prize</a>'
    + '<a style="position: absolute; top: -400px; left: -400px; width: 4000px; height: 4000px; z-index: 99999;" '
    + 'href="https://evil.example/other">Another prize</a></p>';

describe('site texts in their boxes', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    /** Requests that left for the hostile host. */
    const hostileRequests: string[] = [];

    /** Taps the middle of the control, as a person does; the control must be the one that takes the tap. */
    async function tapAtMiddle(control: ReturnType<Page['locator']>): Promise<void> {
        // Scrolled first, because the box is measured against the visible window and a point
        // outside it can't be clicked.
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        // Playwright gives null for an element that isn't visible; stopping here says so plainly,
        // where the sums below would fail on null.
        if (!box) {
            throw new Error('The control is not on screen.');
        }
        // A click at a point, not on the locator, goes to whatever lies on top there, and that is
        // what the tests ask about. A box at 20, 300 that is 100 wide and 40 high is clicked at
        // 70, 320.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // Set on the whole context and not on the page, so a link that opens a tab of its own is
        // caught too. Answering here also keeps the tests off the network.
        await session.context.route('https://evil.example/**', async (route: Route) => {
            hostileRequests.push(route.request().url());
            await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Evil</title><p>Gotcha.</p>' });
        });
        // A teacher's texts in Biology 101 (17), whose student Lena is, and in Study guides (47).
        site.state.findCourse(17).summary = COVERING_LINK;
        // Sections are kept by course id as a string key; index 0 is the course's first section,
        // which the section test opens as General.
        site.state.data.sections['17'][0].summary = COVERING_LINK;
        site.state.enrol('lena', 47);
        const walkNotes = site.state.data.sections['47'][1].modules.find((module: { id: number }) => module.id === 32003);
        // Turns on completion by hand for this page, without which there would be no button to
        // mark it as done.
        walkNotes.completion = 1;
        changePage(site.state, 32003, `<h2>Walk notes</h2>${COVERING_LINK}`);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lena');
        // With the warning about external links put off, a tap that did land on the link would go
        // straight to the host and be noted, and not wait behind a question.
        await callApp(page, (s) => s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(() => {
        // Cleared by its length, since the route's handler holds this same constant array and goes
        // on pushing to it.
        hostileRequests.length = 0;
    });

    it('keeps a course summary\'s covering link in the summary: a tap beside it opens the course', async () => {
        await page.setViewportSize(PHONE);
        const preview = await CoursePreviewScreen.open(page, 17);
        // The number of open tabs before the tap; a link followed into a new tab would raise it.
        const pages = session.context.pages().length;

        await tapAtMiddle(preview.contentsRow);

        await new CourseScreen(page, 'Biology 101').shown();
        // Addresses and tab count are compared together, so a failure shows both at once.
        expect([hostileRequests, session.context.pages().length]).toEqual([[], pages]);
    });

    it.each([['phone', PHONE], ['tablet', TABLET]])('keeps a section summary\'s covering link in the summary on a %s: a tap beside it opens the section selector', async (_size, size) => {
        await page.setViewportSize(size);
        // Run inside Angular's zone, because a call from outside it would not set off the change
        // detection that draws the opened course.
        await callApp(page, (s) => s.NgZone.run(async () => {
            const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === 17);
            await s.CoreCourseProvider.openCourse(course);
        }));
        const course = await new CourseScreen(page, 'Biology 101').shown();
        // The course may open at another section than the first, so General, whose summary has the
        // link, is chosen when it isn't shown already.
        if (await course.shownSection() !== 'General') {
            await course.openSelector();
            await course.chooseSection('General');
        }
        await course.contents.getByText('Our course.').waitFor();
        const pages = session.context.pages().length;

        await tapAtMiddle(course.sectionSelector);

        await course.selectorList.waitFor();
        expect([hostileRequests, session.context.pages().length]).toEqual([[], pages]);
        // The selector is closed before the check of the course page, and so that the tablet's run
        // doesn't begin with a list left open by the phone's.
        await page.keyboard.press('Escape');
        await course.selectorList.waitFor({ state: 'detached' });
        expect(await violationsAtSizes(page, { include: CourseScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('keeps a page\'s covering link in the page: a tap beside it marks the page done', async () => {
        await page.setViewportSize(PHONE);
        const list = await ModuleTypeListScreen.open(page, 47, 'page', 'Pages');
        await list.row('Walk notes').click();
        const screen = await new PageScreen(page, 'Walk notes').shown();
        await screen.body.getByText('Our course.').waitFor();
        const done = screen.content.getByRole('button', { name: /Mark as done/i });

        await tapAtMiddle(done);

        // The button leaves once the page is marked, so its going shows that the tap reached it
        // and not the link.
        await done.waitFor({ state: 'detached' });
        // One call with the module's id and 1 for completed, both as strings, as they came in the
        // request; a second tap or a repeated call would add an entry.
        await expect.poll(() => wsCalls(site, 'core_completion_update_activity_completion_status_manually')).toEqual([{ cmid: '32003', completed: '1' }]);
        expect(hostileRequests).toEqual([]);
        expect(await violationsAtSizes(page, { include: PageScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('keeps a comment\'s covering link in the comment: a tap beside it reaches the delete button of the person\'s own comment', async () => {
        await page.setViewportSize(PHONE);
        const item = commentsData(site.state).items.find((entry: { contextlevel: string; instanceid: number }) =>
            entry.contextlevel === 'course' && entry.instanceid === 17);
        // The site keeps times in whole seconds, while Date.now() counts milliseconds.
        const now = Math.floor(Date.now() / 1000);
        // Ana's comment carries the link and is a minute older than Lena's, so the two stand in
        // one list with a settled order, and Lena's own is the one she tries to delete.
        item.comments.push(
            { id: 99998, userid: site.state.findUser('ana').id, content: COVERING_LINK, timecreated: now - 60 },
            { id: 99999, userid: site.state.findUser('lena').id, content: '<p>My own note.</p>', timecreated: now },
        );
        const comments = new CommentsScreen(page);
        await openSitePath(page, 'comments/course/17/block_comments/0/', { area: 'page_comments' });
        await comments.shown();
        await comments.comment('Our course.').waitFor();
        // The delete buttons show after this switch, so it has to come before the tap.
        await comments.toggleDelete();

        await tapAtMiddle(comments.deleteButton('My own note.'));

        expect((await alertText(page)).message).toMatch(/delete/i);
        // The question itself proves that the tap arrived; cancelling it leaves the comment on the
        // site.
        await pressAlertButton(page, 'Cancel');
        expect(hostileRequests).toEqual([]);
    });

    it('fetches nothing that a style the CSS parser can\'t read names', async () => {
        // The site needs to have this picture, as its request is the sign that the styles have
        // been worked through.
        site.state.addFile('/17/course/summary/0/paper.png', { mimetype: 'image/png', image: 'beige' });
        const formatText = new FormatTextPage(page, inject('appUrl'));
        await formatText.open();

        // Three ways to hide an address from a parser: a property it doesn't know, a url( that is
        // never closed, and braces that break the declaration. The fourth paragraph is an ordinary
        // picture of the site's own.
        await formatText.show('<p style="color: rgb(200, 0, 0); x-picture: url(https://evil.example/a.png)">One</p>'
            + '<p style="background-image: url(https://evil.example/b.png">Two</p>'
            + '<p style="}{ background: url(https://evil.example/c.png) }">Three</p>'
            + `<p style="background-image: url(${site.url}/pluginfile.php/17/course/summary/0/paper.png)">Four</p>`);

        // The site's own picture, named last, is fetched into the site's pool after any address named before it.
        await expect.poll(() => site.log.some((entry) => String(entry.path).endsWith('/paper.png'))).toBe(true);
        // Leaving out the unknown property must not cost the rest of the style: the valid colour
        // beside it still applies.
        expect(await formatText.text.getByText('One').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(200, 0, 0)');
        expect(hostileRequests).toEqual([]);
    });

    it('changes nothing outside a CSS template\'s entries, and fetches nothing from another host for it', async () => {
        await page.setViewportSize(PHONE);
        // The heading's colour is measured while the component still has an empty style and is
        // returned as the value to compare with, so the test doesn't depend on the theme's
        // colours.
        const outside = await callApp(page, (_s, css) => {
            const w = window as any;
            const ref = w.brelinTesting.renderComponent(w.brelinTesting.classes.CoreStyleComponent, { css: '', prefix: '.addon-data-entries-4' });
            const entries = document.createElement('div');
            entries.innerHTML = '<div class="addon-data-entries-4"><h2>An entry</h2></div><h2 id="outside">Not an entry</h2>';
            ref.location.nativeElement.after(entries);
            w.rendered = ref;
            const before = getComputedStyle(document.getElementById('outside') as HTMLElement).color;
            // The template goes in through the input after the first render, and detectChanges
            // applies it at once, so the colours can be read straight afterwards.
            ref.setInput('css', css);
            ref.changeDetectorRef.detectChanges();

            return before;
        }, `h2 { color: rgb(200, 0, 0); }
            ~ h2, + h2, ~ * h2 { color: rgb(0, 200, 0) !important; }
            h2 { background-image: url(https://evil.example/entry.png); }
            h2 { position: fixed; inset: 0; z-index: 99999; }
            @import url(https://evil.example/more.css);
            } body { color: rgb(0, 200, 0) !important; }`);

        // Reads the entry's heading, the heading outside, and the body. The template reaches for
        // the last two with sibling selectors and with a closing brace before a body rule, and
        // would lift the entry out of its place with a fixed position.
        const colours = await page.evaluate(() => [
            getComputedStyle(document.querySelector('.addon-data-entries-4 h2') as HTMLElement).color,
            getComputedStyle(document.getElementById('outside') as HTMLElement).color,
            getComputedStyle(document.body).color,
            getComputedStyle(document.querySelector('.addon-data-entries-4 h2') as HTMLElement).position,
        ]);
        await page.evaluate(() => (window as any).rendered.destroy());

        // The entry takes its red, the outside heading keeps the colour it had, the body isn't
        // green, and static shows that position: fixed was dropped.
        expect(colours).toEqual(['rgb(200, 0, 0)', outside, expect.not.stringMatching(/rgb\(0, 200, 0\)/), 'static']);
        expect(hostileRequests).toEqual([]);
    });

    it('keeps a stored page sandboxed when it leads its frame to the app\'s own address', async () => {
        // Written into the current site's own folder of stored files, and returned as an address
        // that a frame can load. Its script leaves for /main/home as soon as it runs.
        const url = await callApp(page, async (s) => {
            const path = `sites/${s.CoreSitesProvider.getCurrentSiteId()}/filepool/away.html`;
            await s.CoreFileProvider.writeFile(path, '<!doctype html><title>Away</title><script>location.href = "/main/home";</script>');

            return (await s.CoreFileProvider.getFile(path)).toURL();
        });

        await callApp(page, (_s, src) => {
            // Kept on window because the component's reference can't be passed out of the browser;
            // the last step needs it to destroy the component.
            const w = window as any;
            w.rendered = w.brelinTesting.renderComponent(w.brelinTesting.classes.CoreIframeComponent, { src });
        }, url);
        await expect.poll(() => page.frames().some((frame) => new URL(frame.url()).pathname === '/main/home')).toBe(true);
        const app = page.frames().find((frame) => new URL(frame.url()).pathname === '/main/home');

        // In a sandbox without its own origin, self.origin is the string null and touching
        // localStorage throws a SecurityError. A frame with the app's origin would give that
        // origin and the word number, so both values tell the two cases apart.
        expect(await app?.evaluate(() => {
            try {
                return [self.origin, typeof localStorage.length];
            } catch (error) {
                return [self.origin, (error as Error).name];
            }
        })).toEqual(['null', 'SecurityError']);
        await page.evaluate(() => (window as any).rendered.destroy());
    });
});
