import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { callAs, wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { useLegacyTagFeeds } from '../test-site/functions/core_tag.mjs';
import { BROKEN_PICTURE_PATH } from '../test-site/tag-feeds.mjs';
import { seriousViolations, seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openedPaths as openedPathsOf, recordOpenedPaths } from './hooks';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;


// The site's tags as a person reaches them, signed in as the student: the tags tab with the tag cloud
// of the test site (420 tags, the 150 most used shown), a tag's index with its areas (courses, 3;
// activities, 10 on the first page of 14; an area of a plug-in the app doesn't know), an area's items
// page by page, the split view of tablets, the site's tag links and the tags of an item.

let session: BrowserSession;
let site: TestSite;
let page: Page;

/** The page of that selector on screen. */
const shown = (selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();
const searchPage = (): Locator => shown('page-core-tag-search');
const indexPage = (): Locator => shown('page-core-tag-index');
const areaPage = (): Locator => page.locator('page-core-tag-index-area:not(.ion-page-hidden)').last();
const tagsTab = (): Locator => page.locator('page-core-mainmenu .mainmenu-tab', { hasText: 'Tags' });

/** Waits until the page has loaded what it shows. */
async function loaded(scope: Locator): Promise<void> {
    await scope.waitFor();
    await page.waitForFunction((element) => !!element && !element.querySelector('core-loading .core-loading-container:not([hidden])'),
        await scope.elementHandle());
}

/** The tags of the cloud on screen, with their text sizes in rem. */
const cloudTags = (): Promise<[string, number][]> => searchPage().locator('.core-tag-cloud-tag').evaluateAll((tags) => {
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);

    return tags.map((tag) => [tag.textContent?.trim() ?? '', Math.round(parseFloat(getComputedStyle(tag).fontSize) / rem * 10) / 10]);
});

/** The cloud's tags as the site gives them to the student, with the size their weight gives: 1.4 rem and 0.1 rem per step. */
async function siteCloud(params: Record<string, unknown> = {}): Promise<[string, number][]> {
    const cloud = await callAs(site, 'student', 'core_tag_get_tag_cloud', params);

    return cloud.tags.map((tag: { name: string; size: number }) => [tag.name, Math.round((1.4 + 0.1 * tag.size) * 10) / 10]);
}

/** The searches the site received for the cloud, as [collection, search text]. */
const cloudCalls = (): string[][] => wsCalls(site, 'core_tag_get_tag_cloud').map((call) => [call.tagcollid, call.search]);
/** The pages of the tag index the site received, as [tag id, tag name, area, page, recursive]. */
const indexCalls = (): string[][] => wsCalls(site, 'core_tag_get_tagindex_per_area')
    .map(({ tagindex }) => [tagindex.id, tagindex.tag, tagindex.ta, tagindex.page, tagindex.rec]);

/** The lines of the index's list: the warning's text, or each area's name with its badge. */
const areaLines = (): Promise<string[]> => indexPage().locator('.core-tag-index-areas ion-item').evaluateAll((items) => items.map((item) =>
    [item.querySelector('ion-label')?.textContent?.trim(), item.querySelector('ion-badge')?.textContent?.trim()].filter(Boolean).join(' ')));

/** The headings of the items of the area page. */
const itemHeadings = (): Promise<string[]> => areaPage().locator('.item-heading').allTextContents()
    .then((texts) => texts.map((text) => text.trim()));

/** Presses Enter on an element, as a person who reached it with the keyboard. */
async function pressOn(target: Locator): Promise<void> {
    await target.focus();
    await page.keyboard.press('Enter');
}

/** Presses Enter on an item of a list, on the button that the UI kit draws inside it. */
async function pressOnItem(item: Locator): Promise<void> {
    await pressOn(item.locator('button').first());
}

/** Types a search into the search box of the tag search page and submits it with Enter. */
async function search(text: string): Promise<void> {
    const field = searchPage().locator('core-search-box input');
    await field.fill(text);
    await field.press('Enter');
    await loaded(searchPage());
}

/** Chooses a collection in the selector of the search page with the keyboard; answers the choices it offered. */
async function choose(collection: string): Promise<string[]> {
    await pressOn(searchPage().locator('core-combobox ion-select button'));
    const choice = page.locator('ion-popover ion-radio', { hasText: collection });
    await choice.waitFor();
    const choices = await page.locator('ion-popover ion-radio').allTextContents();
    await choice.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !document.querySelector('ion-popover'));
    await loaded(searchPage());

    return choices.map((text) => text.trim());
}

/** Scrolls the page's content to its end with the mouse wheel, as a person does. */
async function scrollToEnd(scope: Locator): Promise<void> {
    const box = await scope.locator('ion-content').boundingBox();
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await page.mouse.wheel(0, 5000);
}

/** Opens the tags tab anew, at its search page. */
async function openTagsTab(): Promise<void> {
    await openAnew(page, '/main/home');
    await tagsTab().click();
    await page.waitForFunction(() => location.pathname === '/main/tag/search');
    await loaded(searchPage());
}

/**
 * The errors the page logged, but the content security policy's reports of the feeds' inline handlers:
 * Chromium reports such an attribute as soon as it is parsed, also in a detached document where no
 * handler can run and nothing loads.
 */
const appErrors = (): string[] => session.errors.filter((error) => !error.startsWith('Executing inline event handler violates'));

/** Every site path opened since the last call, with its parameters. */
const openedPaths = (): Promise<[string, Record<string, unknown>][]> => openedPathsOf(page);

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    // One collection first: the tab reads the collections when the site is signed in.
    site.state.data.tags.singlecollection = true;
    // The site's calendar, blog, messages and grades tabs would take the tags tab's place in the phone's tab bar: their
    // journeys are e2e/calendar.e2e.ts, e2e/blog.e2e.ts, e2e/messages-tab.e2e.ts and e2e/grades.e2e.ts.
    site.state.setMobileConfig({
        tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonCalendar,CoreMainMenuDelegate_AddonBlog,CoreMainMenuDelegate_AddonMessages,'
            + 'CoreMainMenuDelegate_CoreGrades',
    });
    await logInToTestSite(page, site);
    await recordOpenedPaths(page);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('the tags tab', () => {
    it('shows the cloud of the 150 most used tags of 420, each at the size of its weight, without a selector for one collection', async () => {
        await openTagsTab();

        expect(await searchPage().locator('ion-title h1').innerText()).toBe('Search tags');
        expect(await searchPage().locator('core-combobox').count()).toBe(0);
        const tags = await cloudTags();
        expect(tags.length).toBe(150);
        expect(tags).toEqual(await siteCloud());
        expect(new Set(tags.map(([, size]) => size))).toEqual(new Set([2.7, 2.8, 2.9, 3, 3.1, 3.2, 3.3, 3.4]));
        expect(await searchPage().locator('.core-tag-cloud-showing').innerText()).toBe('Showing 150 most popular tags');
        expect(await seriousViolationsBySize(page, 'page-core-tag-search')).toEqual({ phone: [], tablet: [] });
        await page.setViewportSize(PHONE);
    });

    it('searches the cloud again for each text, asking the site even for the whole cloud, and says when nothing matches', async () => {
        site.state.data.tags.singlecollection = false;
        await callApp(page, (s) => s.CoreTagProvider.invalidateTagCollections());
        await openTagsTab();
        const expectedLow = await siteCloud({ search: 'tema-00' });
        site.state.log.splice(0);

        await search('tema-00');
        const lowWeights = await cloudTags();
        await search('bio');
        const bio = await cloudTags();
        const bioLine = await searchPage().locator('.core-tag-cloud-showing').count();
        await search('zzz');
        const empty = await searchPage().locator('core-empty-box').innerText();
        await pressOn(searchPage().locator('core-search-box ion-button').last().locator('button'));
        await loaded(searchPage());

        expect(lowWeights).toEqual(expectedLow);
        expect(lowWeights.map(([, size]) => size)).toEqual([1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2, 2.1, 2.2]);
        expect(bio).toEqual([['biografías', 1.7], ['biología', 3.4]]);
        expect(bioLine).toBe(0);
        expect(empty.trim()).toBe('No tags matching "zzz" found');
        expect((await cloudTags()).length).toBe(150);
        expect(cloudCalls()).toEqual([['0', 'tema-00'], ['0', 'bio'], ['0', 'zzz'], ['0', '']]);
        expect(appErrors()).toEqual([]);
    });

    it('narrows the cloud to a collection and back to every collection, keeping the search text', async () => {
        await openTagsTab();
        site.state.log.splice(0);

        const choices = await choose('Aficiones');
        const collection = (await cloudTags()).map(([name]) => name);
        await search('ía');
        const searched = (await cloudTags()).map(([name]) => name);
        await choose('Everywhere');

        expect(choices).toEqual(['Everywhere', 'Default collection', 'Aficiones']);
        expect(collection).toEqual(['biografías', 'dibujo', 'fotografía']);
        expect(searched).toEqual(['biografías', 'fotografía']);
        expect((await cloudTags()).map(([name]) => name)).toEqual(['astronomía', 'biografías', 'biología', 'fotografía']);
        expect(cloudCalls()).toEqual([['2', ''], ['2', 'ía'], ['0', 'ía']]);
        expect(await seriousViolations(page, 'page-core-tag-search')).toEqual([]);
    });

    it('opens a tag\'s index with its areas, their badges and the warning of the area the app doesn\'t know', async () => {
        await openTagsTab();

        await pressOn(searchPage().locator('.core-tag-cloud-tag', { hasText: /^\s*biología\s*$/ }));
        await loaded(indexPage());

        expect(await indexPage().locator('ion-title h1').innerText()).toBe('Tag: biología');
        expect(await areaLines()).toEqual([
            'Some of the tag areas are not displayed because they are not supported by the app.',
            'Courses 3',
            'Activities and resources 10+',
        ]);
        const areas = indexPage().locator('ion-item.core-tag-index-area');
        expect(await areas.locator('.sr-only').allTextContents()).toEqual(['There are 3 items.', 'There are 10+ items.']);
        expect(await areas.locator('ion-badge').evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-hidden'))))
            .toEqual(['true', 'true']);
        // The feed's picture with an `onerror` handler was read inertly: never fetched, never run.
        expect(await page.evaluate(() => (window as any).tagFeedScriptRan)).toBeUndefined();
        expect(site.log.filter((entry) => entry.path === BROKEN_PICTURE_PATH)).toEqual([]);
        expect(appErrors()).toEqual([]);
        expect(await seriousViolationsBySize(page, 'page-core-tag-index')).toEqual({ phone: [], tablet: [] });
        await page.setViewportSize(PHONE);
    });

    it('opens an area with the index\'s items, asks for the next page only at the end of the list, and goes back to the index', async () => {
        await openTagsTab();
        await pressOn(searchPage().locator('.core-tag-cloud-tag', { hasText: /^\s*biología\s*$/ }));
        await loaded(indexPage());
        site.state.log.splice(0);

        await pressOnItem(indexPage().locator('ion-item.core-tag-index-area', { hasText: 'Activities and resources' }));
        await loaded(areaPage());
        const title = await areaPage().locator('ion-title h1').innerText();
        const firstPage = await itemHeadings();
        const before = indexCalls();
        // The person scrolls to the end until the next page is in (a scroll before the list settled may do nothing).
        await expect.poll(async () => {
            await scrollToEnd(areaPage());

            return page.evaluate(() => document.querySelectorAll('page-core-tag-index-area core-tag-feed ion-item').length);
        }, { timeout: 30000 }).toBe(14);
        const violations = await seriousViolations(page, 'page-core-tag-index-area');

        await pressOn(areaPage().locator('ion-back-button button'));
        await page.waitForFunction(() => location.pathname === '/main/tag/index');

        expect(title).toBe('Activities and resources tagged with "biología"');
        expect(firstPage).toEqual(['Announcements', 'What a cell is', 'Cell atlas', 'Cell quiz', 'Virtual microscope', 'Draw a cell',
            'Membrane book', 'Terms', 'Questions', 'Final quiz']);
        expect(before).toEqual([]);
        expect(indexCalls()).toEqual([['0', 'biología', '2', '1', '1']]);
        expect((await itemHeadings()).slice(10)).toEqual(['Readings', 'Inside the cell', 'Field trip diary', 'Ecosystem map']);
        expect(await areaPage().locator('core-tag-feed .core-tag-feed-detail').evaluateAll((lines) => lines.slice(0, 3).map((line) => line.textContent)))
            .toEqual(['Biología celular', 'General', 'Forum']);
        expect(violations).toEqual([]);
        await loaded(indexPage());
        expect(await indexPage().locator('ion-title h1').innerText()).toBe('Tag: biología');
        expect(appErrors()).toEqual([]);
    });

    it('lists the tag\'s courses with their categories, and opens one', async () => {
        await openTagsTab();
        await pressOn(searchPage().locator('.core-tag-cloud-tag', { hasText: /^\s*biología\s*$/ }));
        await loaded(indexPage());

        await pressOnItem(indexPage().locator('ion-item.core-tag-index-area', { hasText: 'Courses' }));
        await loaded(areaPage());
        const courses = await areaPage().locator('core-course-tag-area ion-item').evaluateAll((items) => items.map((item) =>
            (item.querySelector('ion-label') as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
        const violations = await seriousViolations(page, 'page-core-tag-index-area');
        await pressOnItem(areaPage().locator('core-course-tag-area ion-item', { hasText: 'Biología celular' }));

        await page.waitForFunction(() => location.pathname === '/main/tag/course/2');
        expect(courses).toEqual([
            'Biología celular Category: Ciencias',
            'Laboratorio de proyectos Category: Ciencias',
            'Biology 101 Category: Biología',
        ]);
        expect(violations).toEqual([]);
    });
});

describe('feeds in both markups', () => {
    afterEach(() => {
        site.state.data.tags.legacyfeeds = false;
    });

    /** Opens the index of "fotografía" (second collection) anew, at the phone's size. */
    async function openPhotographyIndex(): Promise<void> {
        await openAnew(page, '/main/home');
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('/tag/index', {
            params: { tagId: 6, tagName: 'fotografía', collectionId: 2 },
        })));
        await loaded(indexPage());
    }

    /** Opens an area of the index shown and answers its items' headings and lines, then goes back. */
    async function areaItems(name: string): Promise<{ headings: string[]; details: string[] }> {
        await pressOnItem(indexPage().locator('ion-item.core-tag-index-area', { hasText: name }));
        await loaded(areaPage());
        await areaPage().locator('core-tag-feed ion-item').first().waitFor();
        const items = {
            headings: await itemHeadings(),
            details: (await areaPage().locator('core-tag-feed .core-tag-feed-detail').allTextContents()).map((text) => text.trim()),
        };
        await pressOn(areaPage().locator('ion-back-button button'));
        await loaded(indexPage());

        return items;
    }

    it.each([
        { markup: 'current sites\' markup', legacy: false },
        { markup: 'the markup of sites before 4.0', legacy: true },
    ])('lists a tag\'s blog posts and book chapters from feeds in $markup', async ({ legacy }) => {
        if (legacy) {
            useLegacyTagFeeds(site.state);
        }
        await openPhotographyIndex();

        expect(await areaLines()).toEqual(['Blog posts 1', 'Book chapters 2']);
        expect(await areaItems('Blog posts')).toEqual({ headings: ['Pond survey'], details: ['Ana Martín'] });
        expect(await areaItems('Book chapters')).toEqual({
            headings: ['Lipid bilayers', 'Channels'],
            details: ['Biología celular', 'Membrane book', 'Biología celular', 'Membrane book'],
        });
        expect(appErrors()).toEqual([]);
    });
});

describe('tablet', () => {
    beforeAll(async () => {
        await page.setViewportSize(TABLET);
    });

    afterAll(async () => {
        await page.setViewportSize(PHONE);
    });

    /** Opens the index of "biología" anew, asking for an area. */
    async function openIndex(areaId: number): Promise<void> {
        await openAnew(page, '/main/home');
        await callApp(page, (s, id) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('/tag/index', {
            params: { tagId: 1, tagName: 'biología', collectionId: 1, areaId: id },
        })), areaId);
        await loaded(indexPage());
        await loaded(areaPage());
    }

    /** The area lines marked as the one shown beside the list. */
    const currentAreas = (): Promise<string[]> => indexPage().locator('ion-item.core-tag-index-area[aria-current=page] ion-label').allTextContents();

    it('opens the first area beside the index when the one asked for is not among them, then the area chosen in its place', async () => {
        await openIndex(999);
        const firstTitle = await areaPage().locator('ion-title h1').innerText();
        const firstCurrent = await currentAreas();
        site.state.log.splice(0);

        await pressOnItem(indexPage().locator('ion-item.core-tag-index-area', { hasText: 'Activities and resources' }));
        await page.waitForFunction(() => document.querySelectorAll('page-core-tag-index-area core-tag-feed ion-item').length >= 10);

        expect(firstTitle).toBe('Courses tagged with "biología"');
        expect(firstCurrent).toEqual(['Courses']);
        expect(await indexPage().locator('core-split-view').getAttribute('class')).toContain('menu-and-content');
        expect(await areaPage().locator('ion-title h1').innerText()).toBe('Activities and resources tagged with "biología"');
        expect(await currentAreas()).toEqual(['Activities and resources']);
        expect(indexCalls()).toEqual([]);
        expect(await seriousViolations(page)).toEqual([]);
    });

    it('opens the area asked for beside the index', async () => {
        await openIndex(2);

        expect(await areaPage().locator('ion-title h1').innerText()).toBe('Activities and resources tagged with "biología"');
        expect(await currentAreas()).toEqual(['Activities and resources']);
    });
});

describe('links', () => {
    type LinkCase = {
        label: string;
        link: (siteUrl: string) => string;
        opened: [string, Record<string, unknown>];
        /** The page that shows, and what it shows. */
        page: string;
        title: string;
        calls: () => string[][];
        expected: string[][];
    };

    it.each<LinkCase>([
        {
            label: 'a tag\'s page with rec=0 opens its index, recursive',
            link: (url) => `${url}/tag/index.php?tc=1&tag=biolog%C3%ADa&rec=0`,
            opened: ['/tag/index', { tagId: 0, tagName: 'biología', collectionId: 1, areaId: 0, fromContextId: 0, contextId: 0, recursive: 1 }],
            page: 'page-core-tag-index',
            title: 'Tag: biología',
            calls: indexCalls,
            expected: [['0', 'biología', '0', '0', '1']],
        },
        {
            label: 'a tag\'s name without a collection opens the search',
            link: (url) => `${url}/tag/index.php?tag=biolog%C3%ADa`,
            opened: ['/tag/search', {}],
            page: 'page-core-tag-search',
            title: 'Search tags',
            calls: cloudCalls,
            expected: [['0', '']],
        },
        {
            label: 'a tag\'s area opens the area page, which reads its first page itself',
            link: (url) => `${url}/tag/index.php?id=1&ta=2`,
            opened: ['/tag/index-area', { tagId: 1, tagName: '', collectionId: 0, areaId: 2, fromContextId: 0, contextId: 0, recursive: 1 }],
            page: 'page-core-tag-index-area',
            title: 'Activities and resources tagged with ""',
            calls: indexCalls,
            expected: [['1', '', '2', '0', '1']],
        },
        {
            label: 'the tag search opens the search of its collection and text',
            link: (url) => `${url}/tag/search.php?tc=2&query=foto`,
            opened: ['/tag/search', { collectionId: 2, query: 'foto' }],
            page: 'page-core-tag-search',
            title: 'Search tags',
            calls: cloudCalls,
            expected: [['2', 'foto']],
        },
    ])('$label', async (testCase) => {
        await openAnew(page, '/main/home');
        await openedPaths();
        // The pages ask the site, not the answers stored by the tests before.
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().invalidateWsCacheForKeyStartingWith('CoreTag:'));
        site.state.log.splice(0);

        expect(await callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)), testCase.link(site.url)))
            .toBe(true);
        await loaded(shown(testCase.page));

        expect(await openedPaths()).toEqual([testCase.opened]);
        expect(await shown(testCase.page).locator('ion-title h1').innerText()).toBe(testCase.title);
        expect(testCase.calls()).toEqual(testCase.expected);
    });

    it('opens the index of a tag of an item from its badge, in the item\'s collection and context', async () => {
        await openAnew(page, '/main/home');
        await openedPaths();
        await callApp(page, async (s) => {
            const { CoreTagComponentsModule } = (window as any).brelinTesting.classes;
            const tags = [
                { id: 1, name: 'biología', rawname: 'biología', isstandard: true, tagcollid: 1, taginstanceid: 77, taginstancecontextid: 145,
                    itemid: 5, ordering: 0, flag: 0 },
                { id: 3, name: 'laboratorio', rawname: 'Laboratorio', isstandard: false, tagcollid: 1, taginstanceid: 78, taginstancecontextid: 145,
                    itemid: 5, ordering: 1, flag: 0 },
            ];
            (window as any).e2eRef = await (window as any).brelinTesting.renderTemplate('<core-tag-list [tags]="tags" />',
                [CoreTagComponentsModule], { tags });
            await s.ApplicationRef.whenStable();
        });
        const badges = await page.locator('.core-testing-runtime core-tag-list button').allTextContents();

        await pressOn(page.locator('.core-testing-runtime core-tag-list button', { hasText: 'Laboratorio' }));
        await page.evaluate(() => (window as any).e2eRef.destroy());
        await loaded(indexPage());

        expect(badges.map((text) => text.trim())).toEqual(['biología', 'Laboratorio']);
        expect(await openedPaths()).toEqual([['/tag/index', { tagId: 3, tagName: 'Laboratorio', collectionId: 1, fromContextId: 145 }]]);
        expect(await indexPage().locator('ion-title h1').innerText()).toBe('Tag: Laboratorio');
        expect(await areaLines()).toEqual(['User interests 2']);
    });
});

describe('a site whose tags can\'t be read', () => {
    it('shows no tags tab', async () => {
        site.state.data.tags.usetags = false;
        await logInToTestSite(page, site, 'teacher');
        await openAnew(page, '/main/home');
        await page.locator('page-core-mainmenu .mainmenu-tab', { hasText: 'Files' }).waitFor();

        await expect.poll(() => tagsTab().count()).toBe(0);
    });
});
