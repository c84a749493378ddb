/*
 * Runs the app's shared widgets in a real browser and drives them mostly by keyboard, comparing
 * what they show and emit with exact values. One browser session and one page serve the whole run.
 * A test hands a template and its fields to `render`, which leaves the live instance on the
 * browser's window; `update` writes to that instance and `field` reads it back. Rendering comes
 * first, since both work on whatever was rendered last. The form tests share a single rendering
 * and a signed-in site, so typed text, searches and added files carry over from one test to the
 * next.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { seriousViolations } from './axe';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { alertCameIn } from './screens/alerts';
import { PHONE, TABLET } from './screens/sizes';

// The shared widgets as screens and site templates use them: every template here is compiled at run
// time with the shared module as its only import, and is used with the keyboard.

const HOST = 'core-testing-runtime';

/**
 * Both are filled by the top-level `beforeAll`, so code that runs while the tests are being
 * collected must not touch them.
 */
let session: BrowserSession;
let page: Page;

/**
 * Renders a template at run time over the app's page, as a page of its own, in place of the one rendered
 * before; `context` gives its fields (read back with `field`). Its only imports are the shared module
 * and the search box's module, as for a site's template.
 */
async function render(template: string, context: Record<string, unknown> = {}): Promise<void> {
    // The callback runs in the browser, not in the test process, so the template and the context
    // reach it as its argument.
    await callApp(page, async (_s, arg) => {
        const w = window as any;
        // The earlier rendering goes first: were two hosts on the page, locators built on `HOST`
        // would match elements of both. The optional chaining covers the first call, when there is
        // none yet.
        w.e2eRef?.destroy();
        const { CoreSharedModule, CoreSearchComponentsModule } = w.brelinTesting.classes;
        w.e2eRef = await w.brelinTesting.renderTemplate('<div class="ion-page">' + arg.template + '</div>',
            [CoreSharedModule, CoreSearchComponentsModule], arg.context);
        // The instance stays on the window because it cannot cross into the test process; `field`,
        // `update` and the waiting functions in the tests find it there.
        w.e2eTemplate = w.e2eRef.instance;
    }, { template, context });
}

/** A field of the rendered template's instance. */
function field<T>(name: string): Promise<T> {
    // The value comes back as a serialised copy, so changing the result leaves the template as it
    // was; use `update` for that.
    return page.evaluate((key) => (window as any).e2eTemplate[key], name);
}

/** Changes fields of the rendered template and lets the framework show them. */
async function update(changes: Record<string, unknown>): Promise<void> {
    await callApp(page, (s, values) => {
        // Plain assignment draws nothing by itself. The tick runs change detection within the same
        // call, so the bindings have been refreshed when `update` resolves.
        Object.assign((window as any).e2eTemplate, values);
        s.ApplicationRef.tick();
    }, changes);
}

/** Waits for the next frames to be drawn (size observers report by then). */
async function nextFrames(): Promise<void> {
    // Animation frame callbacks run before the layout and size reports of their own frame. The
    // inner one therefore runs a frame later, when the reports of the first frame have been
    // delivered.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Presses Tab from the start of the page until the element has the focus (inside it, for the UI kit's
 * fields), as a person would.
 */
async function tabTo(target: Locator, limit = 60): Promise<void> {
    // Focusing the host makes it the point from which Tab moves on, wherever the focus was before.
    // A tab index of -1 lets script focus it without adding a stop of its own to the tab order.
    await page.evaluate((selector) => {
        const start = document.querySelector(selector) as HTMLElement;
        start.tabIndex = -1;
        start.focus();
    }, HOST);
    for (let i = 0; i < limit; i++) {
        await page.keyboard.press('Tab');
        // The focus counts when it is on the element, on a descendant of it, or inside its open
        // shadow root, which `contains` does not look into.
        if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement) ||
            !!element.shadowRoot?.activeElement)) {
            return;
        }
    }
    // Reached after `limit` presses, 60 by default. An element outside the tab order thus fails
    // the test with its locator named, instead of looping on.
    throw new Error('The keyboard never reached ' + target);
}

/** Serious and critical accessibility violations of the rendered template, at phone and tablet sizes. */
async function violations(): Promise<string[]> {
    // Both sizes are gathered into one list before anything is compared. The width in front of an
    // entry tells which layout it belongs to, and an empty list means none at either size.
    const found: string[] = [];
    for (const size of [PHONE, TABLET]) {
        await page.setViewportSize(size);
        found.push(...(await seriousViolations(page, HOST)).map((violation) => `${size.width}px ${violation}`));
    }
    // The rest of the tests run at phone size, as set in `beforeAll`, so the tablet size must not
    // outlast the check.
    await page.setViewportSize(PHONE);

    return found;
}

// The size is set before the address is opened, so the app starts in its phone layout. The empty
// call changes nothing in the app, but setup ends only once a first call into it has gone through.
beforeAll(async () => {
    session = await openBrowser();
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await callApp(page, () => undefined);
});

afterAll(async () => {
    // If the browser failed to open there is no session, and the optional chaining keeps that
    // first error from being followed by a second one here.
    await session?.close();
});

describe('templates compiled at run time', () => {
    it('use the shared components, directives and pipes and translate with no imports of their own', async () => {
        await render('<ion-content>' +
            '<core-loading [hideUntil]="ready" message="Reading the forum">' +
            '<p class="date">{{ 1700000000000 | coreFormatDate: "strftimedatefullshort" }}</p>' +
            '<p class="size">{{ 2048 | coreBytesToSize }}</p>' +
            '<p class="text">{{ "core.cancel" | translate }}</p>' +
            '<core-empty-box message="No discussions yet" icon="fas-comments" />' +
            '<core-chrono [running]="false" [startTime]="65000" />' +
            '<label core-mark-required="true">Name</label>' +
            '<span role="button" tabindex="0" (ariaButtonClick)="pressed = pressed + 1">Press</span>' +
            '</core-loading></ion-content>', { pressed: 0, ready: false });

        const host = page.locator(HOST);
        // With `ready` false the loading message must be on screen first; the content is looked at
        // only after the switch below.
        await host.locator('core-loading .core-loading-message', { hasText: 'Reading the forum' }).waitFor();

        await update({ ready: true });
        await host.locator('core-loading.core-loading-loaded').waitFor();
        expect(await host.locator('.text').innerText()).toBe('Cancel');
        expect(await host.locator('.size').innerText()).toBe('2 KB');
        // 1700000000000 ms is 14 November 2023, 22:13:20 UTC. In zones two hours or more ahead it
        // is already the 15th, so the pattern fixes month and year and leaves the day open.
        expect(await host.locator('.date').innerText()).toMatch(/^\d{1,2}\/11\/23$/);
        expect(await host.locator('core-empty-box').innerText()).toContain('No discussions yet');
        // The start time is in milliseconds: 65000 is 65 seconds, shown as one minute and five
        // seconds. The clock is not running, so the text can be compared exactly.
        expect(await host.locator('core-chrono').innerText()).toBe('00:01:05');
        expect(await host.locator('label').getAttribute('aria-label')).toBe('Name Required');

        // A span has no key behaviour of its own, so the count can rise only through the
        // directive. Exactly 1 also rules out a single Enter being reported twice.
        await tabTo(host.locator('[role=button]'));
        await page.keyboard.press('Enter');
        expect(await field('pressed')).toBe(1);
    });
});

describe('charts', () => {
    /** The chart library's chart of a `core-chart`, through the framework's debugging hook. */
    const chartOptions = (index: number): Promise<{ indexAxis: string; colors: string[] }> => page.evaluate((position) => {
        // Charts are addressed by their position in the page, counted from 0 in template order.
        // The chart object itself cannot be serialised, so only the two values needed are
        // returned.
        const element = document.querySelectorAll('core-chart')[position];
        const chart = (window as any).ng.getComponent(element).chart;

        return { indexAxis: chart.options.indexAxis, colors: chart.data.datasets[0].backgroundColor };
    }, index);

    it('draws five bar values horizontally, four vertically, with the app\'s legend and the same colours in every chart', async () => {
        await render('<ion-content>' +
            '<core-chart type="bar" [data]="[3, 5, 1, 2, 4]" [labels]="[\'A\', \'B\', \'C\', \'D\', \'E\']" />' +
            '<core-chart type="bar" [data]="[3, 5, 1, 2]" [labels]="[\'A\', \'B\', \'C\', \'D\']" />' +
            '<core-chart type="pie" [data]="[1, 1, 1, 1, 1, 1, 1, 1]" [labels]="[\'1\', \'2\', \'3\', \'4\', \'5\', \'6\', \'7\', \'8\']" />' +
            '<core-chart type="doughnut" [data]="[1, 1, 1, 1, 1, 1, 1, 1]" [labels]="[\'1\', \'2\', \'3\', \'4\', \'5\', \'6\', \'7\', \'8\']" />' +
            '</ion-content>');
        // Only the first chart's legend is looked at. Waiting for its first entry also lets the
        // components start before their options are read.
        const legend = page.locator(HOST + ' core-chart').first().locator('.core-chart-legend ion-item');
        await legend.first().waitFor();

        // An index axis of "y" puts the categories on the vertical axis, so the bars lie flat; "x"
        // makes them stand. Five values and four values are the two sides of the switch.
        expect((await chartOptions(0)).indexAxis).toBe('y');
        expect((await chartOptions(1)).indexAxis).toBe('x');
        expect(await legend.allInnerTexts()).toEqual(['A: 3', 'B: 5', 'C: 1', 'D: 2', 'E: 4']);
        // Eight values go past the six colours spelled out below. The last two are held only to be
        // present and the same in both charts.
        const [pie, doughnut] = [await chartOptions(2), await chartOptions(3)];
        expect(pie.colors.slice(0, 6)).toEqual(['rgba(0, 100, 210, 0.6)', 'rgba(203, 61, 77, 0.6)', 'rgba(0, 121, 130, 0.6)',
            'rgba(249, 128, 18, 0.6)', 'rgba(94, 129, 0, 0.6)', 'rgba(251, 173, 26, 0.6)']);
        expect(pie.colors).toHaveLength(8);
        expect(doughnut.colors).toEqual(pie.colors);
        // Each legend entry carries the square of its value's colour.
        expect(await legend.first().locator('ion-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe('rgba(0, 100, 210, 0.6)');
    });
});

describe('floating buttons and size changes', () => {
    it('makes room below the content for each floating button and takes it back with the button', async () => {
        await render('<ion-content><ion-list><ion-item>Item</ion-item></ion-list>' +
            '<ion-fab core-fab vertical="bottom" horizontal="end" slot="fixed"><ion-fab-button aria-label="Add">+</ion-fab-button></ion-fab>' +
            '@if (second) { <ion-fab core-fab vertical="bottom" horizontal="start" slot="fixed"><ion-fab-button aria-label="Edit">E</ion-fab-button></ion-fab> }' +
            '</ion-content>', { second: true });
        // The content element scrolls an inner element, and that is where the room is made, so the
        // padding is read there and not on the host. `parseInt` drops the "px".
        const padding = (): Promise<number> => page.locator(HOST + ' ion-content').evaluate(async (content: any) =>
            parseInt(getComputedStyle(await content.getScrollElement()).paddingBottom, 10));
        // Two buttons at 56 pixels each give 112. The comparison is "at least" because the content
        // may have padding of its own on top.
        await page.waitForFunction(async (selector) => {
            const content: any = document.querySelector(selector + ' ion-content');
            const scroll = await content.getScrollElement();

            return parseInt(getComputedStyle(scroll).paddingBottom, 10) >= 112;
        }, HOST);
        const withTwo = await padding();

        await update({ second: false });
        // Removal is awaited before measuring again: once the second button is gone, position 1
        // matches nothing.
        await page.locator(HOST + ' ion-fab').nth(1).waitFor({ state: 'detached' });

        // Comparing the difference cancels any padding that is there without buttons. For example,
        // 112 before and 56 after gives the 56 of one button.
        expect(withTwo - await padding()).toBe(56);
        expect(await page.locator(HOST + ' ion-content > ion-fab').count()).toBe(1);
    });

    it('reports a change of an element\'s size, and not the size it starts with', async () => {
        await render('<ion-content><div class="box" [style.width.px]="width" (onResize)="resizes = resizes + 1">Box</div></ion-content>',
            { width: 100, resizes: 0 });
        // A size observer reports once as soon as it starts observing. Two frames give that first
        // report time to arrive, so a count still at 0 means it was passed over.
        await nextFrames();
        expect(await field('resizes')).toBe(0);

        await update({ width: 200 });
        // Going from 100 to 200 pixels is one change, and the wait ends only while the count is
        // exactly 1.
        await page.waitForFunction(() => (window as any).e2eTemplate.resizes === 1);
    });
});

describe('a form with the shared widgets', () => {
    // `#mail="ngModel"` hands the e-mail field's control to the error list, which is how the two
    // are tied together. The events push into arrays of the context, so a test can read back what
    // was emitted and in which order. Each name bound here has to be given in the `render` call
    // below.
    const FORM = '<ion-content>' +
        '<core-search-box searchArea="E2eWidgets" placeholder="Search courses" (onSubmit)="searches.push($event)" />' +
        '<form>' +
        '<ion-item><ion-input name="email" type="email" [(ngModel)]="email" email minlength="6" #mail="ngModel" labelPlacement="stacked">' +
        '<div slot="label" core-mark-required="true">E-mail</div></ion-input></ion-item>' +
        '<core-input-errors [control]="mail.control" [errorMessages]="messages" />' +
        '<ion-item><core-show-password name="password"><ion-input name="password" type="password" [(ngModel)]="password" ' +
        'labelPlacement="stacked"><div slot="label">Password</div></ion-input></core-show-password></ion-item>' +
        '<ion-item><label aria-label="Nickname Required" core-mark-required="false">Nickname</label></ion-item>' +
        '<ion-item><core-combobox label="Sort" [selection]="sort" (onChange)="sort = $event">' +
        '<ion-select-option value="newest">Newest</ion-select-option><ion-select-option value="oldest">Oldest</ion-select-option>' +
        '</core-combobox></ion-item>' +
        '</form>' +
        '<core-attachments [files]="files" [maxSubmissions]="3" maxSize="1048576" acceptedTypes=".txt,.pdf" allowOffline="true" />' +
        '<core-send-message-form placeholder="Write a message" (onSubmit)="sent.push($event)" />' +
        '</ion-content>';

    // A function rather than a constant, because `page` has no value yet when this block is
    // collected.
    const host = (): Locator => page.locator(HOST);

    beforeAll(async () => {
        // The search history lives in the current site's database.
        const siteUrl = inject('siteUrl');
        // The token comes straight from the site's login service, so the tests need not go through
        // the login screens. `newSite` must finish before the form is rendered, for the reason
        // given above.
        const response = await fetch(siteUrl + '/login/token.php', {
            method: 'POST',
            body: new URLSearchParams({ username: 'student', password: readSettings().demoPassword, service: 'brelin_mobile_app' }),
        });
        const { token, privatetoken } = await response.json();
        await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.siteUrl, login.token, login.privatetoken),
            { siteUrl, token, privatetoken });

        // Rendered once for the whole block. The tests depend on what earlier ones leave behind,
        // above all the search that fills the history for the last test. `messages` covers only
        // the length error, so the address error shows the default text.
        await render(FORM, {
            searches: [],
            email: '',
            password: 'correct horse',
            messages: { minlength: 'At least 6 characters' },
            sort: 'newest',
            files: [{ filename: 'syllabus.pdf', filesize: 20480, timemodified: 1700000000, mimetype: 'application/pdf' }],
            sent: [],
        });
    });

    it('searches only texts of three characters or more, from the keyboard', async () => {
        // The refused text stays in the box, so "ab" plus "c" makes "abc", the shortest text let
        // through. The final comparison of the whole array also shows that the first Enter did not
        // come through late.
        const input = host().locator('core-search-box input');
        await tabTo(input);
        await page.keyboard.type('ab');
        await page.keyboard.press('Enter');
        expect(await field('searches')).toEqual([]);

        await page.keyboard.type('c');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => (window as any).e2eTemplate.searches.length === 1);
        expect(await field('searches')).toEqual(['abc']);
    });

    it('shows the first error of the field only, and no required mark where it says "false"', async () => {
        // "ab" breaks two rules at once: it is shorter than 6 characters and is no e-mail address.
        // Tab then leaves the field, after which its errors are shown.
        const input = host().locator('ion-input[name=email] input');
        await tabTo(input);
        await page.keyboard.type('ab');
        await page.keyboard.press('Tab');

        const errors = host().locator('core-input-errors .core-input-error');
        await errors.first().waitFor();
        // Text content includes hidden elements, so both errors are found here; the visibility
        // check after it shows that only the first is on screen.
        expect(await errors.allTextContents()).toEqual(['At least 6 characters', 'Invalid email address']);
        expect(await errors.evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).checkVisibility()))).toEqual([true, false]);

        // The label starts out with the aria-label "Nickname Required". The directive, given the
        // text "false", has to take the word away again and not read any non-empty text as true.
        const nickname = host().locator('label[core-mark-required]');
        expect(await nickname.getAttribute('aria-label')).toBe('Nickname');
        expect(await nickname.locator('.core-input-required-asterisk').count()).toBe(0);
        expect(await host().locator('ion-input[name=email] .core-input-required-asterisk').count()).toBe(1);
    });

    it('shows and hides the password with the keyboard', async () => {
        const input = host().locator('ion-input[name=password] input');
        expect(await input.getAttribute('type')).toBe('password');

        // The focus stays on the button after the first press, so the second Enter needs no new
        // walk through the page.
        await tabTo(host().locator('core-show-password ion-button'));
        await page.keyboard.press('Enter');
        await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('type') === 'text',
            HOST + ' ion-input[name=password] input');
        await page.keyboard.press('Enter');
        await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('type') === 'password',
            HOST + ' ion-input[name=password] input');
    });

    it('sends a message with enter, and with Control+enter once enter types new lines', async () => {
        const area = host().locator('core-send-message-form textarea');
        await tabTo(area);
        await page.keyboard.type('Hello');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => (window as any).e2eTemplate.sent.length === 1);
        // The box is emptied after sending. Typing before that could mix the next message with the
        // old one or lose its first letters.
        await expect.poll(() => area.inputValue()).toBe('');

        // As the messaging settings announce a switch, for the current site.
        await callApp(page, (s) => (window as any).brelinTesting.classes.CoreEvents.trigger('send_on_enter_changed',
            { sendOnEnter: false }, s.CoreSitesProvider.getCurrentSiteId()));
        // Enter now adds a line break to the text and only Control+Enter sends. The box holds a
        // real newline, while the emitted message carries it as a `<br>`.
        await page.keyboard.type('First line');
        await page.keyboard.press('Enter');
        await page.keyboard.type('second line');
        expect(await area.inputValue()).toBe('First line\nsecond line');
        await page.keyboard.press('Control+Enter');
        await page.waitForFunction(() => (window as any).e2eTemplate.sent.length === 2);

        expect(await field('sent')).toEqual(['Hello', 'First line<br>second line']);
    });

    it('adds files with the keyboard, refuses names that are taken or leave the folder, and renames', async () => {
        const attachments = host().locator('core-attachments');
        // 1048576 bytes is 1024 times 1024, hence 1 MB.
        expect(await attachments.locator('ion-item').first().innerText()).toBe('Maximum file size: 1 MB, maximum number of files: 3');
        // With the add button on screen.
        expect(await violations()).toEqual([]);

        // The form starts with one file and allows three, so these two fill it up.
        for (const name of ['notes.txt', 'draft.txt']) {
            await tabTo(attachments.locator('ion-button', { hasText: 'Add file' }));
            // Listening starts before the key press that opens the chooser, otherwise the event
            // could pass unseen. The promise is awaited only when the files are handed over.
            const chooser = page.waitForEvent('filechooser');
            await page.keyboard.press('Enter');
            await page.locator('ion-action-sheet button', { hasText: 'File' }).waitFor();
            // The file source readies its button once the sheet shows.
            await page.locator('ion-action-sheet input.core-fileuploader-file-handler-input').waitFor({ state: 'attached' });
            await page.keyboard.press('Tab');
            await page.locator('ion-action-sheet button', { hasText: 'File' }).focus();
            await page.keyboard.press('Enter');
            // The file is made in memory from a name and a buffer, so none has to exist on disk.
            await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('Text of ' + name) });
            await attachments.locator('core-local-file', { hasText: name }).waitFor();
            // The sheet has to be gone before the next round walks the page with Tab.
            await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        }
        // Three files: no room for another.
        expect(await attachments.locator('ion-button', { hasText: 'Add file' }).count()).toBe(0);

        // The second local file is "draft.txt", as "notes.txt" was added first. The locator goes
        // by position and not by name, so it still finds the file after the renaming.
        const draft = attachments.locator('core-local-file').nth(1);
        const rename = async (name: string): Promise<void> => {
            await tabTo(draft.locator('ion-button[aria-label="Edit"], ion-button:has(ion-icon[name="fas-pen"])').first());
            await page.keyboard.press('Enter');
            const input = draft.locator('ion-input[name=filename] input');
            // Typing must wait until the name field has taken the focus. The waiting function
            // takes a plain selector, so the field is first marked with an attribute that selects
            // it alone.
            await page.waitForFunction((selector) => document.activeElement === document.querySelector(selector),
                await input.evaluate((element) => {
                    element.setAttribute('data-e2e-rename', '');

                    return '[data-e2e-rename]';
                }));
            // Selecting the old name makes the typed one replace it instead of being added to it.
            await page.keyboard.press('Control+A');
            await page.keyboard.type(name);
            await page.keyboard.press('Enter');
        };
        // Reads the message, closes the alert with its last button and waits until it has left the
        // page, so the next call cannot pick up the same alert again.
        const alertMessage = async (): Promise<string> => {
            const message = page.locator('ion-alert .alert-message');
            await message.waitFor();
            const text = await message.innerText();
            await alertCameIn(page);
            await page.locator('ion-alert button').last().press('Enter');
            await page.locator('ion-alert').waitFor({ state: 'detached' });

            return text;
        };

        await rename('notes.txt');
        expect(await alertMessage()).toBe('There is already a file with this name.');
        // The refused name leaves the field open for editing, so the next attempts type straight
        // into it without pressing the edit button again.
        await draft.locator('ion-input[name=filename] input').press('Control+A');
        await draft.locator('ion-input[name=filename] input').pressSequentially('../escaped.txt');
        await draft.locator('ion-input[name=filename] input').press('Enter');
        expect(await alertMessage()).toContain('The file name can\'t be empty');

        await draft.locator('ion-input[name=filename] input').press('Control+A');
        await draft.locator('ion-input[name=filename] input').pressSequentially('final.txt');
        await draft.locator('ion-input[name=filename] input').press('Enter');
        await draft.locator('.core-file-name', { hasText: 'final.txt' }).waitFor();
        // The folder itself is read, not the list on screen: the old name must be gone and no
        // refused name may have left a file. Sorting makes the comparison independent of the order
        // in which the folder is listed.
        expect(await callApp(page, async (s) => {
            const names = (await s.CoreFileProvider.getDirectoryContents('tmp')).map((entry: { name: string }) => entry.name);

            return names.sort();
        })).toEqual(['final.txt', 'notes.txt']);
    });

    it('has no serious accessibility violation at phone and tablet sizes, with the history open', async () => {
        // Focusing the box opens the history, which holds the "abc" searched for earlier in this
        // block.
        await host().locator('core-search-box input').focus();
        await host().locator('.core-search-history ion-item').first().waitFor();

        expect(await violations()).toEqual([]);
    });
});
