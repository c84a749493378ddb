/*
 * Exercises the push delegate through its public calls, with the sites service replaced by a mock
 * so that no real site is needed. The click tests set disabled features per site, send a payload
 * through `clicked` and read from the shared `log` which handlers were asked and which one opened
 * the push. Sites must be mocked before the click, because the features switched off decide which
 * handlers stay candidates. The remaining tests cover the names of the counters and the delivery
 * of received pushes to observers.
 */
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@/testing/utils';
import {
    CorePushNotificationsDelegate,
    type CorePushNotificationPayload,
    type CorePushNotificationsClickHandler,
} from './push-delegate';

/**
 * Strict comparisons: 1 and '1' both count as true, while 0, '0' and a missing `notif` count as
 * false.
 */
const isTrue = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/** What the handlers did: "asked <name>" for each `handles`, "opened <name>" for the one that opened the push. */
let log: string[];

/** A click handler that logs what it is asked and does. */
function handler(
    name: string,
    priority: number,
    featureName: string | undefined,
    takes: (payload: CorePushNotificationPayload) => boolean,
): CorePushNotificationsClickHandler {
    return {
        name,
        priority,
        featureName,
        handles: async (payload) => {
            // Logged before `takes` runs, so a handler whose `takes` throws still shows as asked;
            // as the function is async, the throw reaches the delegate as a rejected promise.
            log.push('asked ' + name);

            return takes(payload);
        },
        handleClick: async () => {
            log.push('opened ' + name);
        },
    };
}

/** The app's own kinds of handler: the notifications list takes what nobody else does, at priority 0. */
const HANDLERS = (): CorePushNotificationsClickHandler[] => [
    handler('AddonNotificationsPushClickHandler', 0, 'CoreMainMenuDelegate_AddonNotifications',
        (payload) => !payload.brelincomponent || isTrue(payload.notif)),
    handler('AddonModForumPushClickHandler', 200, 'CoreCourseModuleDelegate_AddonModForum',
        (payload) => isTrue(payload.notif) && payload.brelincomponent === 'mod_forum' && payload.name === 'posts'),
    handler('AddonMessagesPushClickHandler', 200, 'CoreMainMenuDelegate_AddonMessages',
        (payload) => !isTrue(payload.notif) || payload.name === 'messagecontactrequests'),
];

/** Sites by id with their disabled features; "current" is the current site. */
function useSites(disabled: Record<string, string[]>): void {
    mockSingleton(CoreSites, {
        getCurrentSiteId: () => 'current',
        isFeatureDisabled: async (name: string, siteId?: string) => {
            // A payload without a site falls to "current", and an id missing from `disabled`
            // rejects, which is how a case stands for a site that can't be had: with `{}` even
            // site "a" is unknown.
            const features = disabled[siteId || 'current'];
            if (!features) {
                throw new Error('Site not found.');
            }

            return features.includes(name);
        },
    });
}

describe('CorePushNotificationsDelegateService clicks', () => {
    beforeEach(() => {
        // The handlers read the variable `log` when they run, so they write to the new array. The
        // tests count on handlers added by an earlier one being gone: a leftover "Breaking" at 300
        // would win the `{ notif: 1 }` click further down, and nothing would be logged as opened.
        log = [];
        HANDLERS().forEach((clickHandler) => CorePushNotificationsDelegate.registerClickHandler(clickHandler));
    });

    const forumPost: CorePushNotificationPayload = { notif: 1, brelincomponent: 'mod_forum', name: 'posts', site: 'a' };

    it.each<[string, CorePushNotificationPayload, Record<string, string[]>, string | undefined]>([
        ['a forum post goes to the forum although the notifications list takes it too', forumPost, { a: [] }, 'AddonModForumPushClickHandler'],
        ['a push without component goes to the notifications list', { notif: 1, site: 'a' }, { a: [] }, 'AddonNotificationsPushClickHandler'],
        ['a forum post on a site without the forum goes to the notifications list', forumPost,
            { a: ['CoreCourseModuleDelegate_AddonModForum'], current: [] }, 'AddonNotificationsPushClickHandler'],
        ['a push without site is checked against the current site', { ...forumPost, site: undefined },
            { a: ['CoreCourseModuleDelegate_AddonModForum'], current: [] }, 'AddonModForumPushClickHandler'],
        ['a message on a site without messaging opens nothing', { notif: 0, brelincomponent: 'moodle', name: 'instantmessage', site: 'a' },
            { a: ['CoreMainMenuDelegate_AddonMessages'] }, undefined],
        ['a push of a site that can\'t be had leaves every handler in', forumPost, {}, 'AddonModForumPushClickHandler'],
    ])('%s', async (_name, payload, disabled, opened) => {
        useSites(disabled);

        await CorePushNotificationsDelegate.clicked(payload);

        // Only the "opened" entries are compared, so these cases don't depend on who was asked.
        // For the forum post, the forum at 200 and the list at 0 both take it and 200 wins; with
        // the forum switched off on site "a", the list is left.
        expect(log.filter((entry) => entry.startsWith('opened'))).toEqual(opened ? ['opened ' + opened] : []);
    });

    it('asks every candidate whether it takes the push, and none that the site switches off', async () => {
        useSites({ a: ['CoreMainMenuDelegate_AddonMessages'] });

        await CorePushNotificationsDelegate.clicked(forumPost);

        // Sorted because the order in which candidates are asked is not part of what is checked.
        // The notifications list is asked too, although the forum outranks it.
        expect(log.sort()).toEqual([
            'asked AddonModForumPushClickHandler',
            'asked AddonNotificationsPushClickHandler',
            'opened AddonModForumPushClickHandler',
        ]);
    });

    it('counts a failing answer as no, and gives equal priorities to the first registered', async () => {
        useSites({ current: [] });
        CorePushNotificationsDelegate.registerClickHandler(handler('Failing', 300, undefined, () => {
            throw new Error('Broken.');
        }));
        CorePushNotificationsDelegate.registerClickHandler(handler('LaterAtTwoHundred', 200, undefined, () => true));

        // Without a component and with `notif` 0, the notifications list (0), messages (200) and
        // "LaterAtTwoHundred" (200) take the push, and "Failing" (300) throws. Messages was
        // registered before its equal, so it opens the push.
        await CorePushNotificationsDelegate.clicked({ notif: 0 });

        expect(log.filter((entry) => entry.startsWith('opened'))).toEqual(['opened AddonMessagesPushClickHandler']);
    });

    it('resolves when the chosen handler fails to open the push', async () => {
        useSites({ current: [] });
        CorePushNotificationsDelegate.registerClickHandler({
            ...handler('Breaking', 300, undefined, () => true),
            // Stands after the spread so that it replaces the logging `handleClick`; before it,
            // the spread would put the logging one back.
            handleClick: () => Promise.reject(new Error('Error getting course.')),
        });

        await expect(CorePushNotificationsDelegate.clicked({ notif: 0 })).resolves.toBeUndefined();
        // Messages and the notifications list would take this push as well, so the empty list also
        // shows that no other handler steps in after the failure.
        expect(log.filter((entry) => entry.startsWith('opened'))).toEqual([]);
    });

    it('refuses a second click handler under a name in use, keeping the first', async () => {
        useSites({ current: [] });

        expect(CorePushNotificationsDelegate.registerClickHandler(handler('AddonModForumPushClickHandler', 500, undefined, () => true)))
            .toBe(false);
        // The original forum handler refuses a push without component, whereas the refused one
        // would take anything at priority 500. The list opening the push therefore proves that the
        // first registration still stands.
        await CorePushNotificationsDelegate.clicked({ notif: 1 });

        expect(log.filter((entry) => entry.startsWith('opened'))).toEqual(['opened AddonNotificationsPushClickHandler']);
    });
});

describe('CorePushNotificationsDelegateService counters and observers', () => {
    it('keeps each counter once, under its own name', () => {
        ['AddonMessages', 'AddonNotifications', 'AddonMessages'].forEach((name) => CorePushNotificationsDelegate.registerCounterHandler(name));

        expect(CorePushNotificationsDelegate.getCounterHandlers()).toEqual({ AddonMessages: 'AddonMessages', AddonNotifications: 'AddonNotifications' });
        // "constructor" is a property that plain objects inherit, so a lookup that doesn't check
        // for own keys would wrongly report it as registered.
        expect(['AddonMessages', 'AddonBadges', 'constructor'].map((name) => CorePushNotificationsDelegate.isCounterHandlerRegistered(name)))
            .toEqual([true, false, false]);
    });

    it('hands each received push to the observers of "receive" until they unsubscribe', () => {
        const first: CorePushNotificationPayload[] = [];
        const second: CorePushNotificationPayload[] = [];
        const subscription = CorePushNotificationsDelegate.on('receive').subscribe((payload) => first.push(payload));
        CorePushNotificationsDelegate.on('receive').subscribe((payload) => second.push(payload));

        CorePushNotificationsDelegate.received({ notif: 1, site: 'a' });
        // Ends the first subscription between the two pushes: `first` keeps one payload, while
        // `second` gets both in the order sent.
        subscription.unsubscribe();
        CorePushNotificationsDelegate.received({ notif: 0, site: 'a' });

        expect(first).toEqual([{ notif: 1, site: 'a' }]);
        expect(second).toEqual([{ notif: 1, site: 'a' }, { notif: 0, site: 'a' }]);
    });
});
