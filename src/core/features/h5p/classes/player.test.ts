// @vitest-environment jsdom
import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { startFilepool } from '@testing/filepool';
import { TEST_FILE_STORE_URL, readStoreFile } from '@testing/file-system';
import { deployTestH5PPackage, testH5PPackage, testLibraryJson, type TestH5PPackageFiles } from '@testing/h5p-package';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import { CONTENT_TABLE_NAME, CoreH5PSiteSchema } from '../services/database/h5p';
import { CoreH5P, CoreH5PProvider } from '../services/h5p';

const site = useTestSite();

/** The package's file address on the test site. */
const fileUrl = (): string => `${site.url}/webservice/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p`;

/** Saves the package as the file pool stores it for that URL; answers the content folder's name. */
const deploy = (files: TestH5PPackageFiles, siteId: string, url = fileUrl()): Promise<string> => deployTestH5PPackage(files, siteId, url);

/** The test package with a main library whose title holds markup and parameters holding a closing script tag. */
function markupPackage(): TestH5PPackageFiles {
    const files = testH5PPackage();
    const library = JSON.parse(files['H5P.TestContent-1.0/library.json'] as string);
    files['H5P.TestContent-1.0/library.json'] = testLibraryJson('H5P.TestContent', '1.0.0', { ...library, title: 'A < B & C' });
    // Written into the page unescaped, this text would end the settings script early and put a
    // real paragraph with the id "escaped" into the document.
    files['content/content.json'] = JSON.stringify({ text: '</script><p id="escaped">out</p>', picture: { path: 'images/picture.png' } });

    return files;
}

/** The settings object that the page's settings script holds. */
function settingsOf(script: string): Record<string, any> {
    // Must match, character for character, the assignment that `createContentIndex` writes before
    // the JSON.
    const prefix = 'var H5PIntegration = ';
    expect(script.startsWith(prefix)).toBe(true);

    // The closing semicolon has to go before `JSON.parse`. The page's escapes for "/" and "<" are
    // valid JSON, so parsing turns them back into the plain characters.
    return JSON.parse(script.slice(prefix.length).replace(/;$/, ''));
}

describe('the local player page', () => {
    let siteId: string;
    let root: CoreMemoryDirectoryHandle;
    const grants = new CoreMemoryDirectoryHandle();

    beforeEach(async () => {
        ({ siteId, root } = await startFilepool(site, { schemas: [CoreH5PSiteSchema], grants }));
    });

    it('is written with H5P\'s styles, the settings, the app\'s scripts, H5P\'s scripts and the content\'s frame, in that order', async () => {
        const folderName = await deploy(markupPackage(), siteId);
        const html = await readStoreFile(root, `sites/${siteId}/h5p/packages/${folderName}/content/index.html`) as string;
        // A document made by `DOMParser` runs no scripts, so the page can be inspected without
        // starting the player.
        const page = new DOMParser().parseFromString(html, 'text/html');
        const h5pPath = CoreH5P.h5pCore.h5pFS.getCoreH5PPath();
        // `deploy` answers the folder's name, but the page's keys and frame id are built from the
        // row's id, so that is read from the table. Index 0 will do, as one package was deployed.
        const contentId = (await CoreSites.getSiteDb(siteId).then((db) => db.getAllRecords<{ id: number }>(CONTENT_TABLE_NAME)))[0].id;
        // Gives one line of text per element, such as "script" for the inline settings and
        // "script" plus its address for a loaded file. Inside this test the name hides the test
        // runner's own `describe`.
        const describe = (element: Element): string => element.tagName.toLowerCase()
            + (element.getAttribute('src') ? ' ' + element.getAttribute('src') : '')
            + (element.getAttribute('href') ? ' ' + element.getAttribute('href') : '');

        // The parser decodes entities, so the title must read just as the library gives it;
        // escaped twice, it would show entity text here.
        expect(page.title).toBe('A < B & C');
        // Plain scripts run in document order, so the inline script with `H5PIntegration` has to
        // stand before params.js and the body's scripts for them to find the settings.
        expect(Array.from(page.head.children, describe)).toEqual([
            'title',
            'meta',
            'meta',
            `link ${h5pPath}styles/h5p.css`,
            'script',
            `script ${h5pPath}brelin/js/params.js`,
        ]);
        const metas = Array.from(page.querySelectorAll('meta'), (meta) => [meta.getAttribute('http-equiv'), meta.getAttribute('content')]);
        expect(metas[0]).toEqual(['Content-Type', 'text/html; charset=utf-8']);
        // Before every script: a policy that lets the page reach the app's player files, its own files and the site, and no other host.
        expect(metas[1]).toEqual(['Content-Security-Policy', CoreH5P.h5pPlayer.getPagePolicy(site.url)]);
        // `getPagePolicy` joins its directives with "; ", so splitting there gives whole
        // directives. `arrayContaining` checks these three and lets the others vary. The site
        // appears by its origin, without any path its address may have.
        expect(metas[1][1]?.split('; ')).toEqual(expect.arrayContaining([
            "default-src 'none'", "script-src 'self' blob: 'unsafe-inline' 'unsafe-eval'", `connect-src 'self' ${new URL(site.url).origin} blob: data:`,
        ]));
        // The frame's wrapper comes after both scripts, so it isn't in the document yet when they
        // first run.
        expect(Array.from(page.body.children, describe)).toEqual([
            `script ${h5pPath}brelin/js/embed.js`,
            `script ${h5pPath}frame.bundle.js`,
            'div',
        ]);
        // The four are the inline settings, params.js, embed.js and frame.bundle.js.
        expect(Array.from(page.querySelectorAll('script'), (script) => script.getAttribute('type'))).toEqual(Array(4).fill('text/javascript'));
        const frame = page.querySelector('div.h5p-iframe-wrapper > iframe') as HTMLIFrameElement;
        // `dataset` gives text, hence `String(contentId)`. The title attribute is escaped
        // separately from the page's title element, so it is checked on its own.
        expect([frame.id, frame.className, frame.dataset.contentId, frame.getAttribute('style'), frame.getAttribute('src'), frame.title])
            .toEqual([`h5p-iframe-${contentId}`, 'h5p-iframe', String(contentId), 'height:1px; min-width: 100%', 'about:blank', 'A < B & C']);
        // The parameters' closing tag stayed inside the settings.
        expect(page.getElementById('escaped')).toBeNull();

        const script = page.head.querySelectorAll('script')[0].textContent as string;
        // Fails on any "/" without a backslash before it. The closing tag in the parameters must
        // therefore be stored with its slash escaped, which keeps the HTML parser from seeing the
        // end of the script.
        expect(script).not.toMatch(/[^\\]\//);
        const settings = settingsOf(script);
        const h5pUrl = `${TEST_FILE_STORE_URL}sites/${siteId}/h5p`;
        // `objectContaining` lets the core settings hold further members; the listed ones must
        // match in full.
        expect(settings).toEqual(expect.objectContaining({
            url: h5pUrl,
            urlLibraries: h5pUrl + '/libraries',
            siteUrl: site.url,
            user: { name: 'Sara Alumna', mail: 'student@campus.test' },
            core: { styles: [h5pPath + 'styles/h5p.css'], scripts: [h5pPath + 'frame.bundle.js'] },
            loadedJs: [],
            loadedCss: [],
            libraryUrl: h5pPath + 'js',
            brelinLibraryPaths: {
                'H5P.TestContent-1.0': h5pUrl + '/libraries/H5P.TestContent-1.0',
                'H5P.TestLib-1.2': h5pUrl + '/libraries/H5P.TestLib-1.2',
            },
        }));
        expect(settings.l10n.H5P.fullscreen).toBe('Fullscreen');
        const contentUrl = `${h5pUrl}/packages/${folderName}/content`;
        // Exactly one content may be listed, under "cid-" and its id. The braces are sliced off
        // the expected JSON because the picture follows the text in the same object, so only the
        // text member is searched for. The title here is the content's slug, which is why "A < B &
        // C" is matched as "a-b-c". Scripts and styles are each one combined file in cachedassets.
        expect(settings.contents).toEqual({
            [`cid-${contentId}`]: expect.objectContaining({
                jsonContent: expect.stringContaining(JSON.stringify({ text: '</script><p id="escaped">out</p>' }).slice(1, -1)),
                scripts: [expect.stringMatching(new RegExp(`^${contentUrl}/cachedassets/[0-9a-f]{32}\\.js$`))],
                styles: [expect.stringMatching(new RegExp(`^${contentUrl}/cachedassets/[0-9a-f]{32}\\.css$`))],
                library: 'H5P.TestContent 1.0',
                title: expect.stringMatching(/^a-b-c/),
                displayOptions: {},
                url: '',
                exportUrl: '',
                contentUrl,
                metadata: expect.any(Object),
                contentUserData: [{ state: '{}' }],
            }),
        });
        // The address has lost its "/webservice" part, and it isn't percent-encoded, because
        // `getEmbedUrl` appends it as it is.
        expect(settings.contents[`cid-${contentId}`].embedCode)
            .toBe(`<iframe src="${site.url}/h5p/embed.php?url=${site.url}/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p" allowfullscreen="allowfullscreen"></iframe>`);
    });

    // Both rows must end at the same public address, by different steps. `cleanPackageUrl` cuts
    // the token off with the query, but it leaves a "/tokenpluginfile.php/" path alone, so the
    // access key has to be gone already after `unfixPluginfileURL`.
    it.each([
        ['the user\'s private access key', (url: string) => url.replace('/webservice/pluginfile.php/', '/tokenpluginfile.php/0123456789abcdef0123456789abcdef/')],
        ['a token', (url: string) => url + '?token=SECRETTOKEN&forcedownload=1'],
    ])('names the package in its embed code by its public address, never with %s', async (_name, address) => {
        const folderName = await deploy(testH5PPackage(), siteId, address(fileUrl()));
        const html = await readStoreFile(root, `sites/${siteId}/h5p/packages/${folderName}/content/index.html`) as string;

        const settings = settingsOf(new DOMParser().parseFromString(html, 'text/html').head.querySelectorAll('script')[0].textContent as string);

        expect((Object.values(settings.contents)[0] as { embedCode: string }).embedCode)
            .toBe(`<iframe src="${site.url}/h5p/embed.php?url=${site.url}/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p" allowfullscreen="allowfullscreen"></iframe>`);
        // Searches the whole page, so that a key or token in any other setting would be found as
        // well.
        expect([html.includes('0123456789abcdef0123456789abcdef'), html.includes('SECRETTOKEN')]).toEqual([false, false]);
    });

    it('is not written without the user\'s e-mail address, which H5P\'s statements need', async () => {
        const other = await addTestSite(site, 'nameonly');

        const error = await rejection(deploy(testH5PPackage(), other));

        expect(error.message).toBe('This content can\'t be played: your e-mail address couldn\'t be read from the site.');
        // The content's row is saved before the page is attempted, so it outlives the failure;
        // what is missing is index.html alone, as the next check shows.
        expect(await CoreH5P.h5pFramework.getAllContentData(other)).toHaveLength(1);
        expect(await readStoreFile(root, `sites/${other}/h5p/packages/${await CoreH5P.h5pCore.h5pFS.getContentFolderNameByUrl(fileUrl(), other)}/content/index.html`))
            .toBeUndefined();
    });

    // The columns are the display options, the component, the context id and the expected query.
    // Without a context id no trackingUrl is added. Missing options become `{}` and a missing
    // component the empty text, yet both parameters stay in the query. The table is evaluated when
    // the tests are collected, so SITE is filled in with the site's address once a test runs.
    it.each<[string, Parameters<typeof CoreH5P.h5pPlayer.getContentIndexFileUrl>[1], string | undefined, number | undefined, string]>([
        ['a component and a context', {}, 'mod_h5pactivity', 15,
            '?displayOptions={}&component=mod_h5pactivity&trackingUrl=SITE/xapi/activity/15'],
        ['neither', undefined, undefined, undefined, '?displayOptions={}&component='],
        ['the frame on, and no context', { frame: true, copyright: true }, 'mod_h5pactivity', undefined,
            '?displayOptions={"frame":true,"copyright":true}&component=mod_h5pactivity'],
    ])('is played with %s in its query', async (_case, options, component, contextId, query) => {
        const folderName = await deploy(testH5PPackage(), siteId);

        const url = await CoreH5P.h5pPlayer.getContentIndexFileUrl(fileUrl(), options, component, contextId, siteId);

        expect(url).toBe(`${TEST_FILE_STORE_URL}sites/${siteId}/h5p/packages/${folderName}/content/index.html` + query.replace('SITE', site.url));
    });

    it('can\'t be played when its page or its content is missing', async () => {
        const folderName = await deploy(testH5PPackage(), siteId);
        // The content's row stays, so the first rejection comes from the missing page alone.
        await CoreFile.removeFile(`sites/${siteId}/h5p/packages/${folderName}/content/index.html`);
        await expect(CoreH5P.h5pPlayer.getContentIndexFileUrl(fileUrl(), {}, 'mod_h5pactivity', 15, siteId)).rejects.toThrow();

        // Nothing was deployed under the address with "?other", so no content is found for it.
        await expect(CoreH5P.h5pPlayer.getContentIndexFileUrl(fileUrl() + '?other', {}, '', undefined, siteId)).rejects.toThrow();
    });

    it('is deleted for every content of every site, and a content with its rows and folder', async () => {
        const other = await addTestSite(site, 'teacher');
        // The same package URL is deployed on two sites, so each site has its own row and folder,
        // and deleting on one must leave the other's alone.
        const [first, second] = [await deploy(testH5PPackage(), siteId), await deploy(testH5PPackage(), other)];
        const page = (id: string, folder: string): Promise<string | undefined> => readStoreFile(root, `sites/${id}/h5p/packages/${folder}/content/index.html`);

        await CoreH5P.h5pPlayer.deleteAllContentIndexes();

        expect([await page(siteId, first), await page(other, second)]).toEqual([undefined, undefined]);
        // Deleting the pages spares the content's files, so a page can be written again from what
        // is already stored.
        expect(await readStoreFile(root, `sites/${siteId}/h5p/packages/${first}/content/content.json`)).toBeDefined();

        await CoreH5P.h5pPlayer.deleteContentByUrl(fileUrl(), siteId);

        expect(await CoreH5P.h5pFramework.getAllContentData(siteId)).toEqual([]);
        expect(await readStoreFile(root, `sites/${siteId}/h5p/packages/${first}/content/content.json`)).toBeUndefined();
        // `deleteContentByUrl` looks the row up before it deletes anything, so a second call for
        // the same URL rejects instead of passing quietly.
        await expect(CoreH5P.h5pPlayer.deleteContentByUrl(fileUrl(), siteId)).rejects.toThrow();
    });
});

describe('the site\'s embed page', () => {
    // No file pool is started for these tests: the methods called here work out their results from
    // their arguments and the framework's icon option.
    const player = new CoreH5PProvider().h5pPlayer;
    const siteUrl = 'https://campus.example';

    it('takes the cleaned package URL, the display options first and the component last', () => {
        const url = player.calculateOnlinePlayerUrl(
            siteUrl,
            `${siteUrl}/webservice/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p?token=secret&forcedownload=1`,
            { frame: true },
            'mod_h5pactivity',
        );

        // Options left out count as off: `{ frame: true }` gives frame=1 and 0 for the other
        // three. The package URL first loses "/webservice" and its query and is then encoded, so
        // that it stays one parameter value.
        expect(url).toBe(`${siteUrl}/h5p/embed.php?frame=1&export=0&embed=0&copyright=0`
            + `&url=${encodeURIComponent(`${siteUrl}/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p`)}&component=mod_h5pactivity`);
        // Without options there are no flag parameters at all. An address outside the site keeps
        // its path and loses just its query.
        expect(player.calculateOnlinePlayerUrl(siteUrl, 'https://other.example/a.h5p?x=1'))
            .toBe(`${siteUrl}/h5p/embed.php?url=${encodeURIComponent('https://other.example/a.h5p')}`);
    });

    it.each<[string, Record<string, string> | undefined, object]>([
        ['copyright 1', { copyright: '1' }, { export: false, embed: false, copyright: true, frame: true, icon: true }],
        ['copyright "true"', { copyright: 'true' }, { export: false, embed: false, copyright: true, frame: true, icon: true }],
        ['copyright 0', { copyright: '0' }, { export: false, embed: false, copyright: false, frame: false, icon: true }],
        ['copyright 1.5', { copyright: '1.5' }, { export: false, embed: false, copyright: false, frame: false, icon: true }],
        ['no copyright', { url: 'x' }, { export: false, embed: false, copyright: false, frame: false, icon: true }],
        ['no parameters', undefined, {}],
    ])('gives the local player\'s display options for %s', (_case, params, options) => {
        expect(player.getDisplayOptionsFromUrlParams(params)).toEqual(options);
    });
});
