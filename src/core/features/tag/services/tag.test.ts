/*
 * Runs `CoreTag` against a test site to check when tags count as available, what each read asks of
 * the site, how answers are cached and expired, and which errors come out. Nearly every case signs
 * in through `logIn`, calls the service, then compares the result, the requests the site received
 * or the stored cache rows. The cases steer the site through the shared `site.state`: what sign-in
 * must already see is changed before it, and what should differ between two reads is changed
 * between them.
 */
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { WARNINGS, optional } from '../../../../../test-site/structure.mjs';
import { returns } from '../../../../../test-site/ws-exception.mjs';
import { CoreTag } from './tag';

const site = useTestSite();

/** Starts the app signed in as the student, the site prepared first, with an empty request log. */
async function logIn(prepare?: () => void): Promise<string> {
    // Has to come before sign-in, so that the signed-in site already reflects the functions,
    // release or settings a case arranges.
    prepare?.();
    await startApp();
    const siteId = await addTestSite(site, 'student');
    // Empties the log in place; otherwise the requests of sign-in would stay in it beside those a
    // case makes.
    site.state.log.splice(0);

    return siteId;
}

/** The cache rows of the current site whose key begins so, with whether each is still valid. */
async function cached(prefix: string): Promise<{ key: string; valid: boolean }[]> {
    // An invalidated row stays stored with an expiration time of 0, so it is still listed here, as
    // not valid.
    return (await cacheRows(await CoreSites.getSite()))
        .filter((row) => row.key.startsWith(prefix))
        .map((row) => ({ key: row.key, valid: row.expirationTime !== 0 }));
}

describe('tags on a site', () => {
    // One missing function of the three is enough for `false`. `NoDelegate_CoreTagX` contains the
    // name `NoDelegate_CoreTag`, so its row fails if disabled features are matched by substring
    // instead of by whole name.
    it.each<[string, () => void, boolean]>([
        ['a site with the three tag functions has them', () => undefined, true],
        ['a site without the cloud has none', () => {
            site.state.data.site.unavailablefunctions = ['core_tag_get_tag_cloud'];
        }, false],
        ['a site of a release before tags\' functions has none', () => site.state.useRelease('3.6'), false],
        ['a site that switches tags off has none', () => site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreRating,NoDelegate_CoreTag' }),
            false],
        ['a site that switches another feature off has them', () => site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreTagX' }),
            true],
    ])('%s', async (_label, prepare, available) => {
        const siteId = await logIn(prepare);

        // The first call falls back to the current site and the second looks the site up by id;
        // both must agree.
        expect([CoreTag.areTagsAvailableInSite(), await CoreTag.areTagsAvailable(siteId)]).toEqual([available, available]);
    });

    it('are not available without a site', async () => {
        await startApp();

        expect(CoreTag.areTagsAvailableInSite()).toBe(false);
    });
});

describe('reading tags', () => {
    it('reads the collections, and fails on an answer without them', async () => {
        await logIn();
        const collections = await CoreTag.getTagCollections();
        // From here the site answers with warnings only, so `collections` is undefined and the
        // read must reject.
        site.state.addFunction('core_tag_get_tag_collections', returns({ warnings: optional(WARNINGS) }, () => ({ warnings: [] })));
        // Without this, the collections stored by the first read could answer the second, and the
        // replaced function would not be asked.
        await CoreTag.invalidateTagCollections();

        const error = await rejection(CoreTag.getTagCollections());

        expect(collections.map((collection) => [collection.id, collection.name, collection.isdefault])).toEqual([[1, '', true], [2, 'Aficiones', false]]);
        expect(error.message).toBe('Cannot fetch tag collections');
    });

    it('asks for the cloud of every collection, of all tags, by name, unsearched, in every context, 150 of them', async () => {
        await logIn();

        const cloud = await CoreTag.getTagCloud();

        // Numbers and booleans reach the site as strings, `true` as "1" and `false` as "0". The
        // limit is 150 because the caller gave none.
        expect(wsCalls(site, 'core_tag_get_tag_cloud')).toEqual([{
            tagcollid: '0', isstandard: '0', limit: '150', sort: 'name', search: '', fromctx: '0', ctx: '0', rec: '1',
        }]);
        // The cloud is cut at the limit, while `totalcount` still gives all 420 matches.
        expect([cloud.tags.length, cloud.totalcount]).toEqual([150, 420]);
        // The two colons after `name` enclose the empty search. The limit is not part of the key.
        expect(await cached('CoreTag:cloud:')).toEqual([{ key: 'CoreTag:cloud:0:0:name::0:0:1', valid: true }]);
    });

    it('asks the site for the cloud without a search every time, the stored one answering only when the site fails', async () => {
        await logIn();
        await CoreTag.getTagCloud(1);
        // Changes the site's data so that a fresh answer can be told from the stored one.
        site.state.data.tags.tags[0].weight = 0;
        delete site.state.data.tags.all;

        const again = await CoreTag.getTagCloud(1);
        site.state.addFault({ kind: 'reset', path: '/webservice/rest/server.php' });
        // The request fails, so the stored copy answers: that of the second read, which replaced
        // the first.
        const offline = await CoreTag.getTagCloud(1);

        expect(wsCalls(site, 'core_tag_get_tag_cloud').length).toBe(3);
        expect(again.tags.find((tag) => tag.name === 'biología')).toBeUndefined();
        expect(offline).toEqual(again);
    });

    it('answers a search from the cache', async () => {
        await logIn();

        const first = await CoreTag.getTagCloud(0, false, 'name', 'bio');
        // A non-empty search sets `getFromCache`, and the same arguments give the same key, so no
        // second request goes out.
        const second = await CoreTag.getTagCloud(0, false, 'name', 'bio');

        expect(wsCalls(site, 'core_tag_get_tag_cloud').length).toBe(1);
        expect(second).toEqual(first);
        expect(first.tags.map((tag) => [tag.name, tag.size])).toEqual([['biografías', 3], ['biología', 20]]);
    });

    it('keeps the pages of one tag under one key, which one invalidation expires', async () => {
        await logIn();

        // The two calls differ only in `page`, which is sent to the site but left out of the cache
        // key.
        const [first, second] = await Promise.all([0, 1].map((page) => CoreTag.getTagIndexPerArea(1, '', 0, 2, 0, 0, true, page)));
        const stored = await cached('CoreTag:index:');
        await CoreTag.invalidateTagIndexPerArea(1, '', 0, 2);

        expect(wsCalls(site, 'core_tag_get_tagindex_per_area').map((call) => call.tagindex)).toEqual([0, 1].map((page) => ({
            id: '1', tag: '', tc: '0', ta: '2', excl: '1', from: '0', ctx: '0', rec: '1', page: String(page),
        })));
        expect([first[0].nextpageurl !== undefined, second[0].nextpageurl]).toEqual([true, undefined]);
        // Each page has its own row although the keys are equal, so neither overwrites the other.
        expect(stored).toEqual(Array(2).fill({ key: 'CoreTag:index:1::0:2:0:0:1', valid: true }));
        expect(await cached('CoreTag:index:')).toEqual(Array(2).fill({ key: 'CoreTag:index:1::0:2:0:0:1', valid: false }));
    });

    // The message takes the name first, then the id: "nada" with id 0 gives "nada", an empty name
    // with id 999 gives "999".
    it.each<[string, [number, string, number], string]>([
        ['by name gives the name', [0, 'nada', 1], 'No tags matching "nada" found'],
        ['by id only gives the id', [999, '', 0], 'No tags matching "999" found'],
    ])('says that no tag was found, %s', async (_label, [tagId, tagName, collectionId], message) => {
        await logIn();

        const error = await rejection(CoreTag.getTagIndexPerArea(tagId, tagName, collectionId));

        // Only the message is replaced; the error code survives for callers that test it.
        expect([error.errorcode, error.message]).toEqual(['notagsfound', message]);
    });

    it('passes other failures of the site unchanged', async () => {
        await logIn();
        site.state.data.tags.usetags = false;

        const error = await rejection(CoreTag.getTagIndexPerArea(1));

        // Any code other than `notagsfound` is rethrown with the site's own message.
        expect([error.errorcode, error.message]).toEqual(['tagsaredisabled', 'Tags are disabled!']);
    });

    it('gives a tag without tagged items no areas, and fails on no answer at all', async () => {
        await logIn();
        const untagged = await CoreTag.getTagIndexPerArea(4);
        // The site session turns a site's empty answer into a connection error: only another road gives none.
        vi.spyOn(await CoreSites.getSite(), 'read').mockResolvedValue(undefined);

        // An empty list is truthy and passes as a valid answer, as for tag 4 above; only a missing
        // response, here `undefined`, is an error.
        const error = await rejection(CoreTag.getTagIndexPerArea(1));

        expect(untagged).toEqual([]);
        expect(error.message).toBe('Cannot fetch tag index per area');
    });
});
