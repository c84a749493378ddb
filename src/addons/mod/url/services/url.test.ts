/*
 * Tests the URL service and its helper: which display type and icon an address gets, how records
 * are read, cached and expired, and where an address opens. The first two groups mostly pass
 * hand-made records and addresses straight to the service, while the others go through the
 * logged-in test site. Its request log is emptied after the login, so call counts cover the test
 * alone. The opening tests also replace the browser and the dialogs, and collect what reaches
 * them.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModUrlIndexLinkHandler } from './handlers/index-link';
import { AddonModUrl, type AddonModUrlUrl } from './url';
import { AddonModUrlHelper } from './url-helper';

// Lena's "Web links" (48): "Cell diagram" (32101, instance 3, a picture) among them.

const site = useTestSite();
const COURSE = 48;

/** A URL record of the display and the address. */
const record = (display: number, externalurl: string): AddonModUrlUrl =>
    ({ id: 1, coursemodule: 1, course: COURSE, name: 'Link', intro: '', externalurl, display });

const PDF_ICON = 'assets/img/files/pdf-64.png';

beforeEach(async () => {
    site.state.enrol('lena', COURSE);
    await startApp();
    await addTestSite(site, 'lena');
    site.state.log.splice(0);
});

describe('the final display type', () => {
    // Addresses are given as functions because the table is built while the tests are being
    // declared; `site.url` is read only once a test runs.
    const here = (path: string): string => site.url + path;

    // With display 0 or 1 the address has its say. An embedded PDF turns from 1 into 4, and the
    // same kind of script gives 5 on the current site but 4 on another. The rows also fix the
    // order of the rules: on the current site a `file.php` address is a download although it
    // contains a script's name.
    it.each<[string, number, () => string, number]>([
        ['an embedded PDF is a download', 1, () => 'https://other.example.org/docs/notes.pdf', 4],
        ['a site\'s script of the current site opens', 0, () => here('/mod/page/view.php?id=3'), 5],
        ['the current site\'s file.php address is a download', 0, () => here('/file.php/3/notes.txt'), 4],
        ['another site\'s script is a download', 0, () => 'https://other.example.org/view.php?id=3', 4],
        ['a bare host is a download', 0, () => 'https://other.example.org', 4],
        ['a bare host with its slash is a download', 0, () => 'https://other.example.org/', 4],
        ['a path without extension opens', 0, () => 'https://other.example.org/wiki/Cell', 5],
        ['a picture is embedded', 0, () => 'https://other.example.org/a/photo.jpg', 1],
        ['a video is embedded', 0, () => 'https://other.example.org/a/clip.mp4', 1],
        ['a sound is embedded', 0, () => 'https://other.example.org/a/song.mp3', 1],
        ['an archive is a download', 0, () => 'https://other.example.org/a/data.zip', 4],
        ['a word-processing document opens', 0, () => 'https://other.example.org/a/report.docx', 5],
    ])('%s', (_label, display, address, expected) => {
        expect(AddonModUrl.getFinalDisplayType(record(display, address()))).toBe(expected);
    });

    // Each display is tried with two addresses that would otherwise pull it elsewhere: by the
    // table above the PDF leads to 4 and the wiki page to 5. Display 5 with the PDF must still
    // give 5.
    it.each([2, 3, 4, 5, 6])('keeps the site\'s display %i, PDF or not', (display) => {
        expect(AddonModUrl.getFinalDisplayType(record(display, 'https://other.example.org/docs/notes.pdf'))).toBe(display);
        expect(AddonModUrl.getFinalDisplayType(record(display, 'https://other.example.org/wiki/Cell'))).toBe(display);
    });

    it('skips the current site\'s rule without a current site, and gives -1 without a record', async () => {
        const script = record(0, here('/mod/page/view.php?id=3'));
        // After this no site is current, so the script that gives 5 in the table is treated like
        // another site's and gives 4.
        await CoreSites.logout();

        expect(AddonModUrl.getFinalDisplayType(script)).toBe(4);
        // The row handler passes undefined when the record can't be read. As -1 is neither "open"
        // nor "pop-up", such a row leads to the URL's page.
        expect(AddonModUrl.getFinalDisplayType(undefined)).toBe(-1);
    });
});

describe('the icon of an address', () => {
    // A file type's icon needs a known extension at the end of the path. Scripts and web pages
    // have an extension too, yet count as having no file type.
    it.each<[string, string | undefined, string]>([
        ['no address', undefined, ''],
        ['an address ending with a slash', 'https://h.example.org/docs/', ''],
        ['a script', 'https://h.example.org/docs/view.php', ''],
        ['a host alone', 'https://h.example.org', ''],
        ['an unknown extension', 'https://h.example.org/docs/file.xyz', ''],
        ['a web page', 'https://h.example.org/docs/page.html', ''],
        ['a PDF in a folder', 'https://h.example.org/docs/notes.pdf', PDF_ICON],
    ])('of %s', (_label, address, icon) => {
        expect(AddonModUrl.guessIcon(address)).toBe(icon);
    });
});

describe('URL records', () => {
    it('reads a course module\'s record from the course\'s list, cached under the course', async () => {
        // The id is passed as text, which must still match the number in the record.
        const url = await AddonModUrl.getUrl(COURSE, '32101');

        // The record's `id` is the instance, 3, not the course module's 32101 used to find it.
        expect(url).toMatchObject({ id: 3, name: 'Cell diagram', display: 1, externalurl: `${site.url}/docs/cell-diagram.png` });
        // The site is asked for the whole course, so the cached row below is keyed by course 48
        // and serves its other URLs as well.
        expect(wsCalls(site, 'mod_url_get_urls_by_courses')).toEqual([{ courseids: ['48'] }]);
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key)).toContain('xbaModUrl:url:48');
    });

    it('says "Activity not found." for a module that isn\'t a URL of the course', async () => {
        // It rejects instead of giving undefined. The activity's screen counts on that to fall
        // back to the module's own data.
        expect((await rejection(AddonModUrl.getUrl(COURSE, 999))).message).toBe('Activity not found.');
    });

    it('expires the course\'s list and the module', async () => {
        // Creates the cached row first; with nothing cached, the lookup below would give undefined
        // instead of 0.
        await AddonModUrl.getUrl(COURSE, 32101);

        // The order is module, then course, the reverse of `getUrl`. Both are numbers, so a swap
        // would go unnoticed by the compiler.
        await AddonModUrl.invalidateContent(32101, COURSE);

        expect((await cacheRows(await CoreSites.getSite())).find((row) => row.key === 'xbaModUrl:url:48')?.expirationTime).toBe(0);
    });

    it('logs a view with the URL\'s id', async () => {
        await AddonModUrl.logView(3, 'Cell diagram');

        // The view is logged under the instance, 3, and arrives at the site as text.
        expect(wsCalls(site, 'mod_url_view_url')).toEqual([{ urlid: '3' }]);
    });
});

describe('opening an address', () => {
    let opened: string[];
    let errors: unknown[];

    beforeEach(() => {
        opened = [];
        errors = [];
        mockSingleton(CoreUtils, { openInBrowser: async (url: string) => void opened.push(url) });
        mockSingleton(CoreDomUtils, {
            showModalLoading: async () => ({ dismiss: async () => undefined }) as never,
            // Keeps the message key as it was passed, before any translation, so the test doesn't
            // depend on a language.
            showErrorModal: async (error: unknown) => {
                errors.push(error);

                return null;
            },
        });
    });

    // None of these schemes is among the four that may open. A leading space and capitals make no
    // difference, and a `blob:` address is judged by its own scheme, not by the https address
    // inside it.
    it.each([
        "javascript:document.title='ran'",
        ' JavaScript:alert(1)',
        'data:text/html,<script>alert(1)</script>',
        'file:///etc/passwd',
        'blob:https://other.example.org/5b1c',
    ])('refuses %s with the error dialog and opens nothing', async (address) => {
        // A refusal resolves normally: callers learn of it only through the dialog, not through a
        // rejection.
        await AddonModUrlHelper.open(address);

        expect(opened).toEqual([]);
        expect(errors).toEqual(['core.errorloadingcontent']);
    });

    it('opens another site\'s address, mail and phone in the browser unchanged', async () => {
        // Opened one after the other, so that the order in `opened` is certain.
        for (const address of ['https://other.example.org/wiki/Cell', 'mailto:lab@example.org', 'tel:+34911234567']) {
            await AddonModUrlHelper.open(address);
        }

        expect(opened).toEqual(['https://other.example.org/wiki/Cell', 'mailto:lab@example.org', 'tel:+34911234567']);
        // No auto-login key is requested for addresses outside the current site, the web page
        // included.
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toEqual([]);
    });

    it('opens a page of the current site through auto-login', async () => {
        await AddonModUrlHelper.open(`${site.url}/docs/lab-rules.html`);

        expect(opened).toHaveLength(1);
        // What the browser gets is another address that carries the page in `urltogo`. Reading it
        // through `searchParams` undoes the URL encoding, so it compares with the plain address.
        expect(new URL(opened[0]).searchParams.get('urltogo')).toBe(`${site.url}/docs/lab-rules.html`);
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(1);
    });

    it('opens an activity of the current site in the app and never the browser', async () => {
        // With this handler registered the link is taken by the app, so `open` never reaches its
        // browser step.
        CoreContentLinksDelegate.registerHandler(AddonModUrlIndexLinkHandler.instance);
        const navigate = vi.fn(async () => undefined);
        mockSingleton(CoreCourseHelper, { navigateToModule: navigate } as never);

        await AddonModUrlHelper.open(`${site.url}/mod/url/view.php?id=32101`);

        await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
        // Looks for the course module's id anywhere among the arguments, leaving their order and
        // the other values open.
        expect(navigate.mock.calls[0]).toEqual(expect.arrayContaining([32101]));
        expect(opened).toEqual([]);
    });
});
