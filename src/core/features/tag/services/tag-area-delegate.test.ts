/*
 * Checks that the delegate finds a handler by its area type, and what callers get when none can be
 * used. The lookup tests start the app, register a handler made for the test and sign in on the
 * file's shared test site before they ask the delegate about one made-up area. The tests of name
 * keys skip that setup, since a key is built from the two strings alone.
 */
import { Component } from '@angular/core';

import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreTagAreaDelegate, type CoreTagAreaHandler } from './tag-area-delegate';

const site = useTestSite();

@Component({ selector: 'test-bars', template: '', standalone: true })
class TestBarsComponent {}

/** A handler of the area "mod_foo/bars" that reads each line of the feed as an item. */
function barsHandler(enabled = true, parse?: (content: string) => Promise<string[]>): CoreTagAreaHandler<string> {
    // Without a parse function the items come back as a plain array, with one they come as a
    // promise: the handler interface allows both.
    return {
        name: 'TestBarsTagAreaHandler',
        type: 'mod_foo/bars',
        isEnabled: async () => enabled,
        parseContent: parse ?? ((content) => content.split('\n')),
        getComponent: () => TestBarsComponent,
    };
}

/** Starts the app with the handler registered, signed in on a site that switches off the features given. */
async function start(handler?: CoreTagAreaHandler<string>, disabledFeatures = ''): Promise<void> {
    // The switched-off features are set before the sign-in below, so the site has them from its
    // first use.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    await startApp();
    if (handler) {
        CoreTagAreaDelegate.registerHandler(handler);
    }
    await addTestSite(site, 'student');
}

/** What the delegate gives for the area "mod_foo/bars": the items of a feed of two lines, and the component. */
async function lookUp(): Promise<[unknown, unknown]> {
    return [await CoreTagAreaDelegate.parseContent('mod_foo', 'bars', 'one\ntwo'), await CoreTagAreaDelegate.getComponent('mod_foo', 'bars')];
}

describe('tag-area delegate', () => {
    it('reads an area\'s feed and gives its component through the handler of its type', async () => {
        await start(barsHandler());

        expect(await lookUp()).toEqual([['one', 'two'], TestBarsComponent]);
    });

    // The last row's handler reports itself enabled, so only the site's setting can turn it off.
    // That setting joins the delegate's feature prefix to the handler's name, not to its area
    // type.
    it.each<[string, CoreTagAreaHandler<string> | undefined, string]>([
        ['no handler of the type', undefined, ''],
        ['a handler that is not enabled on the site', barsHandler(false), ''],
        ['a handler that the site switches off', barsHandler(), 'CoreTagAreaDelegate_TestBarsTagAreaHandler'],
    ])('gives no items and no component with %s', async (_label, handler, disabledFeatures) => {
        await start(handler, disabledFeatures);

        expect(await lookUp()).toEqual([undefined, undefined]);
    });

    it('passes a handler\'s failure unchanged', async () => {
        const failure = new Error('The book of a chapter could not be read');
        await start(barsHandler(true, () => Promise.reject(failure)));

        // Compares by identity: a new error wrapping this one, even with the same message, would
        // fail here.
        await expect(CoreTagAreaDelegate.parseContent('mod_foo', 'bars', 'one')).rejects.toBe(failure);
    });

    it.each([
        ['core', 'course', 'core.tag.tagarea_course'],
        ['core', 'course_modules', 'core.tag.tagarea_course_modules'],
        ['mod_forum', 'forum_posts', 'addon.mod_forum.tagarea_forum_posts'],
    ])('names the area %s/%s by the key %s', (component, itemType, key) => {
        expect(CoreTagAreaDelegate.getDisplayNameKey(component, itemType)).toBe(key);
    });
});
