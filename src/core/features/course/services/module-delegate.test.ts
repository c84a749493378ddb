/*
 * Exercises the course module delegate for one module type, with a handler registered, switched
 * off by the site or missing altogether, and compares its answers with the default handler's. A
 * signed-in test first calls signIn, which starts the app, adds the site and refills the shared
 * survey, poll and navigate variables. It then registers a handler where the case needs one, and
 * last queries the delegate. The order matters because a handler is evaluated against the current
 * site. The closing group also asks without a site, so it starts the app alone.
 */
import type { Mock } from 'vitest';

import { CoreConstants } from '@/core/constants';
import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourseUnsupportedModuleComponent } from '../components/unsupported-module/unsupported-module';
import { CoreCourse, type CoreCourseModuleData } from './course';
import { CoreCourseModuleDelegate, type CoreCourseModuleHandler } from './module-delegate';

// The modules of type "survey2", which the app doesn't know, in the photography workshop (course 15):
// the camera survey (course module 152) has a page on the site, the photo walk poll (153) has none.

const site = useTestSite();

/**
 * Still undefined while the it.each tables are built, since signIn fills it later; a table row may
 * read it only inside a function that runs during the test.
 */
let survey: CoreCourseModuleData;
let poll: CoreCourseModuleData;
let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;

/** A handler of the "survey2" type, enabled, with the members given. */
const surveyHandler = (members: Partial<CoreCourseModuleHandler> = {}): CoreCourseModuleHandler => ({
    name: 'AddonModSurvey2',
    modName: 'survey2',
    // Stands before the spread, so a test can override it. The site can still switch the handler
    // off through the delegate's feature prefix followed by its name.
    isEnabled: async () => true,
    ...members,
});

/** Signs in as the workshop's teacher (the site switching off the features given) and reads the two modules. */
async function signIn(disabledFeatures = ''): Promise<void> {
    // Written before the app starts and the site is added, so that no handler is evaluated against
    // a config that lacks the list.
    site.state.data.mobileconfig.tool_mobile_disabledfeatures = disabledFeatures;
    await startApp();
    await addTestSite(site, 'marta');
    survey = await CoreCourse.getModule(152, 15);
    poll = await CoreCourse.getModule(153, 15);
    // A new mock for each sign-in, so calls made in an earlier test don't count in the next one.
    navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
}

/** Registers a handler and waits until the delegate has evaluated it for the current site. */
async function register(handler: CoreCourseModuleHandler, enabled = true): Promise<void> {
    CoreCourseModuleDelegate.registerHandler(handler);
    // Registration returns before the asynchronous isEnabled has settled, so the check is repeated
    // until it passes. An enabled handler queried right after registerHandler could still be
    // passed over for the default one.
    await vi.waitFor(() => expect(CoreCourseModuleDelegate.hasHandler(handler.modName, true)).toBe(enabled));
}

describe('the row of a module that no enabled handler shows', () => {
    // The third column holds functions rather than handlers already registered, because
    // registering has to wait until signIn has run. The title "Not shown" would surface in the
    // result if the switched-off handler were used.
    it.each<[string, string, (() => Promise<void>) | undefined]>([
        ['no handler', '', undefined],
        ['a handler the site switches off', 'CoreCourseModuleDelegate_AddonModSurvey2',
            () => register(surveyHandler({ getData: () => ({ icon: '', title: 'Not shown' }) }), false)],
        ['an enabled handler without rows of its own', '', () => register(surveyHandler())],
    ])('is the default handler\'s, with %s', async (_label, disabledFeatures, arrange) => {
        await signIn(disabledFeatures);
        await arrange?.();

        // The modules were read from course 15, yet 17 is passed here: the delegate hands the
        // caller's ids on to the handler without comparing them with the module.
        const data = await CoreCourseModuleDelegate.getModuleDataFor('survey2', survey, 17, 151, true);

        // The two actions are only checked to be functions here; the tests below run them. The
        // label is the translation key itself, not a translated text.
        expect(data).toEqual({
            icon: site.url + '/theme/image.php/boost/survey2/1634400000/icon',
            title: 'Camera survey',
            class: 'core-course-default-handler core-course-module-survey2-handler',
            action: expect.any(Function),
            buttons: [{ icon: 'fas-external-link-alt', label: 'core.openinbrowser', action: expect.any(Function) }],
        });
        expect(data.showDownloadButton).toBeUndefined();
    });

    it('has no browser button for a module without a page on the site', async () => {
        await signIn();

        const data = await CoreCourseModuleDelegate.getModuleDataFor('survey2', poll, 15);

        // Confirms the precondition first: without it, the missing buttons could have another
        // cause than the missing page.
        expect(poll.url).toBeUndefined();
        expect(data.buttons).toBeUndefined();
    });

    it('opens the unsupported-module page of the course with the module alone among the parameters, the tap stopped there', async () => {
        await signIn();
        const data = await CoreCourseModuleDelegate.getModuleDataFor('survey2', survey, 17);
        // Must be cancelable: on any other event preventDefault has no effect and defaultPrevented
        // stays false.
        const event = new Event('click', { cancelable: true });
        // The spy counts the calls and still runs the real method.
        const stopped = vi.spyOn(event, 'stopPropagation');

        await data.action?.(event, survey, 17, { params: { sectionId: 151 }, animated: false });

        // The params given are replaced, not merged: sectionId 151 is gone and the module stands
        // alone, while animated: false, an option beside params, is kept. The path takes course 17
        // from the call.
        expect(navigate).toHaveBeenCalledWith('course/17/unsupported-module', { params: { module: survey }, animated: false });
        expect([event.defaultPrevented, stopped.mock.calls.length]).toEqual([true, 1]);
    });

    it('opens the module\'s page on the site in the browser, logged in, from its button', async () => {
        await signIn();
        // Needs the current site, hence after signIn. The stubbed result keeps a real browser from
        // being opened.
        const opened = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'openInBrowserWithAutoLoginIfSameSite').mockResolvedValue();
        const data = await CoreCourseModuleDelegate.getModuleDataFor('survey2', survey, 15);
        const event = new Event('click', { cancelable: true });

        await data.buttons?.[0].action(event, survey, 15);

        expect(opened).toHaveBeenCalledWith(site.url + '/mod/survey2/view.php?id=152');
        expect(event.defaultPrevented).toBe(true);
    });

    it('is the enabled handler\'s own when it gives one', async () => {
        await signIn();
        await register(surveyHandler({ getData: (module) => ({ icon: 'survey.svg', title: module.name, showDownloadButton: true }) }));

        // The handler's row comes back as it is: no class, action or button of the default row is
        // merged in.
        expect(await CoreCourseModuleDelegate.getModuleDataFor('survey2', survey, 15)).toEqual({
            icon: 'survey.svg',
            title: 'Camera survey',
            showDownloadButton: true,
        });
    });
});

describe('the component of a single-activity course', () => {
    it.each<[string, (() => Promise<void>) | undefined]>([
        ['no handler', undefined],
        ['a handler without a component of its own', () => register(surveyHandler())],
    ])('explains that the module can\'t be shown, with %s', async (_label, arrange) => {
        await signIn();
        await arrange?.();

        // A handler without getMainComponent gets the default handler's answer, because the
        // delegate falls back for each missing operation and not just for a missing handler.
        expect(await CoreCourseModuleDelegate.getMainComponent({ id: 15 }, survey)).toBe(CoreCourseUnsupportedModuleComponent);
    });

    // A failing handler differs from one without the operation: the default component doesn't step
    // in. The delegate awaits the call inside its try block, so the rejection is caught there
    // instead of reaching the caller.
    it('is nothing, logged, when the handler fails to give it', async () => {
        await signIn();
        await register(surveyHandler({
            getMainComponent: async () => {
                throw new Error('The plugin\'s script failed.');
            },
        }));
        // The logger isn't public, so the cast through unknown is what lets the test reach it on
        // the delegate's instance.
        const logged = vi.spyOn((CoreCourseModuleDelegate.instance as unknown as { logger: { error(...args: unknown[]): void } }).logger, 'error');

        expect(await CoreCourseModuleDelegate.getMainComponent({ id: 15 }, survey)).toBeUndefined();
        expect(logged).toHaveBeenCalledWith('Error getting main component', expect.any(Error));
    });
});

describe('what handlers tell of their module type', () => {
    // The text "default" can't be mistaken for a handler's answer, so each row shows which side
    // decided. The delegate falls back with ??, which lets false and 0 through and replaces null
    // and undefined.
    it.each<[string, Partial<CoreCourseModuleHandler> | undefined, string, unknown]>([
        ['the default without an enabled handler', undefined, CoreConstants.FEATURE_GROUPS, 'default'],
        ['a feature the handler maps to false', { supportedFeatures: { [CoreConstants.FEATURE_GROUPS]: false } }, CoreConstants.FEATURE_GROUPS, false],
        ['0 as an answer', { supportedFeatures: { [CoreConstants.FEATURE_MOD_ARCHETYPE]: 0 } }, CoreConstants.FEATURE_MOD_ARCHETYPE, 0],
        ['the default for a feature the handler doesn\'t map', { supportedFeatures: {} }, CoreConstants.FEATURE_GROUPS, 'default'],
        ['the answer worked out at run time over the map', {
            supportedFeatures: { [CoreConstants.FEATURE_GROUPS]: true },
            // The map says true and the function false, and false wins: once supportsFeature
            // exists the map isn't read, not even after a null answer.
            supportsFeature: (feature) => feature === CoreConstants.FEATURE_GROUPS ? false : null,
        }, CoreConstants.FEATURE_GROUPS, false],
        ['the default for a null answer at run time', { supportsFeature: () => null }, CoreConstants.FEATURE_GROUPS, 'default'],
    ])('supportsFeature gives %s', async (_label, members, feature, expected) => {
        await signIn();
        if (members) {
            await register(surveyHandler(members));
        }

        expect(CoreCourseModuleDelegate.supportsFeature('survey2', feature, 'default')).toBe(expected);
    });

    it.each<[string, Partial<CoreCourseModuleHandler> | undefined, boolean]>([
        ['keeps the refresher without an enabled handler', undefined, true],
        ['keeps the refresher for a handler that tells nothing', {}, true],
        ['takes it away when the handler answers false', { displayRefresherInSingleActivity: () => false }, false],
    ])('a single-activity course %s', async (_label, members, expected) => {
        await signIn();
        if (members) {
            await register(surveyHandler(members));
        }

        expect(CoreCourseModuleDelegate.displayRefresherInSingleActivity('survey2')).toBe(expected);
    });

    // The delegate chains its sources with ||, so an empty icon counts as none and the next source
    // is tried; with ?? it would be returned as the icon.
    it.each<[string, Partial<CoreCourseModuleHandler> | undefined, string]>([
        ['the handler\'s own icon', { getIconSrc: () => 'plugin-icon.svg' }, 'plugin-icon.svg'],
        ['the site\'s icon when the handler gives none', { getIconSrc: () => '' }, 'https://site.test/survey2.svg'],
        ['the site\'s icon without an enabled handler', undefined, 'https://site.test/survey2.svg'],
    ])('the icon is %s', async (_label, members, expected) => {
        await signIn();
        if (members) {
            await register(surveyHandler(members));
        }

        expect(await CoreCourseModuleDelegate.getModuleIconSrc('survey2', 'https://site.test/survey2.svg')).toBe(expected);
    });

    it('gives the external-tool icon to an unknown type without a site icon', async () => {
        await signIn();

        expect(await CoreCourseModuleDelegate.getModuleIconSrc('survey2')).toBe('assets/img/mod/external-tool.svg');
    });

    // The handler that tells nothing gets its false from the default handler, as does the type
    // without a handler.
    it.each<[string, Partial<CoreCourseModuleHandler> | undefined, boolean]>([
        ['without an enabled handler', undefined, false],
        ['for a handler that tells nothing', {}, false],
        ['for a handler that shows it', { manualCompletionAlwaysShown: async () => true }, true],
    ])('the manual completion button always shows: %s', async (_label, members, expected) => {
        await signIn();
        if (members) {
            await register(surveyHandler(members));
        }

        expect(await CoreCourseModuleDelegate.manualCompletionAlwaysShown(survey)).toBe(expected);
    });
});

// Unlike the queries above, these look the handler up whether it is enabled or not; otherwise a
// switched-off type would look the same as an unsupported one.
describe('modules disabled on the site', () => {
    it.each<[string, string, boolean, boolean]>([
        ['a type without any handler is unsupported, not disabled', '', false, false],
        ['a handler the site switches off', 'CoreCourseModuleDelegate_AddonModSurvey2', true, true],
        ['an enabled handler', '', true, false],
    ])('%s', async (_label, disabledFeatures, withHandler, expected) => {
        await signIn(disabledFeatures);
        if (withHandler) {
            // The second argument is the state to wait for: with a feature list it is false, with
            // none it is true.
            await register(surveyHandler(), !disabledFeatures);
        }

        expect(CoreCourseModuleDelegate.isModuleDisabledInSite('survey2')).toBe(expected);
        // The asynchronous form fetches the site first, the current one as no id is given, and
        // then makes the same check, so both must agree.
        expect(await CoreCourseModuleDelegate.isModuleDisabled('survey2')).toBe(expected);
    });

    it.each<[string, boolean, boolean]>([
        ['counts a registered handler as disabled', true, true],
        ['counts a type without handler as not disabled', false, false],
    ])('with no site, %s', async (_label, withHandler, expected) => {
        await startApp();
        if (withHandler) {
            // Registered directly, without waiting for it to be enabled: the lookup finds a
            // handler as soon as it is registered, and the missing site alone makes the answer
            // true.
            CoreCourseModuleDelegate.registerHandler(surveyHandler());
        }

        expect(CoreCourseModuleDelegate.isModuleDisabledInSite('survey2')).toBe(expected);
    });
});
