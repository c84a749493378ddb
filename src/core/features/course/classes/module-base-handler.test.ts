/*
 * Checks what a module handler derives from a short description and what it puts in a module's
 * course row. The first tests build the base class straight from descriptions and read the fields
 * its constructor sets. The later ones ask for the row of a module record, and the navigation
 * tests then run that row's action against a mocked navigator. The forum handler overrides
 * nothing, so its results come from the base alone. The mock must be in place before the action
 * runs, because the action reaches the navigator only then.
 */
import { CoreConstants } from '@/core/constants';
import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreNavigator } from '@services/navigator';
import { mockSingleton } from '@/testing/utils';
import { CoreModuleHandlerBase, type CoreModuleHandlerDescription } from './module-base-handler';

/** An activity's handler as activities write it: its description only. */
class ForumModuleHandler extends CoreModuleHandlerBase {

    constructor() {
        // With no name or page given, the constructor derives "AddonModForum" and "mod_forum"; the
        // second is the start of the paths expected below.
        super({ modName: 'forum', features: { [CoreConstants.FEATURE_RATE]: true } });
    }

}

/**
 * Course 2 and id 15 give the path "mod_forum/2/15". The icon is a site address, so a row with the
 * built-in forum icon shows that this one was passed over.
 */
const FORUM: CoreCourseModuleData = { id: 15, course: 2, name: 'News forum', modname: 'forum', modicon: 'https://site.test/theme/forum.svg' };

function fakeNavigator() {
    return mockSingleton(CoreNavigator, { navigateToSitePath: vi.fn(async () => true) });
}

describe('CoreModuleHandlerBase', () => {
    // The fallbacks apply only to null or undefined, so the empty page name stays empty instead of
    // becoming "mod_label".
    it.each<[string, CoreModuleHandlerDescription, Partial<CoreModuleHandlerBase>]>([
        ['names the handler and its page after the module type', { modName: 'forum' }, { name: 'AddonModForum', pageName: 'mod_forum' }],
        ['keeps the names it is given, an empty page among them', { modName: 'label', name: 'OwnLabel', pageName: '' }, { name: 'OwnLabel', pageName: '' }],
    ])('%s', (_name, description, expected) => {
        expect(new CoreModuleHandlerBase(description)).toMatchObject({ modName: description.modName, ...expected });
    });

    // "assign" has no table of its own in ARCHETYPE_FEATURES, so it falls back to the activity
    // features. For "lti" the description is spread last: its false replaces the groups default,
    // while groupings stay true.
    it.each<[string, CoreModuleHandlerDescription, Record<string, unknown>]>([
        ['an activity has groups, grades and completion rules', { modName: 'forum' }, {
            [CoreConstants.FEATURE_MOD_ARCHETYPE]: CoreConstants.MOD_ARCHETYPE_OTHER,
            [CoreConstants.FEATURE_GROUPS]: true,
            [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: true,
            [CoreConstants.FEATURE_GRADE_HAS_GRADE]: true,
        }],
        ['a resource has neither groups nor grades', { modName: 'page', archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE }, {
            [CoreConstants.FEATURE_MOD_ARCHETYPE]: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            [CoreConstants.FEATURE_GROUPS]: false,
            [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
            [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: true,
        }],
        ['an assignment-like activity takes the activity features with its archetype', { modName: 'assign', archetype: CoreConstants.MOD_ARCHETYPE_ASSIGNMENT }, {
            [CoreConstants.FEATURE_MOD_ARCHETYPE]: CoreConstants.MOD_ARCHETYPE_ASSIGNMENT,
            [CoreConstants.FEATURE_GROUPS]: true,
        }],
        ['its own differences win over the archetype\'s', { modName: 'lti', features: { [CoreConstants.FEATURE_GROUPS]: false } }, {
            [CoreConstants.FEATURE_GROUPS]: false,
            [CoreConstants.FEATURE_GROUPINGS]: true,
        }],
    ])('supports the features of its archetype: %s', (_name, description, expected) => {
        expect(new CoreModuleHandlerBase(description).supportedFeatures).toMatchObject(expected);
    });

    it('drops a feature its description sets to undefined, so that the caller\'s default answers for it', () => {
        // The activity default for completion rules is true; the undefined spread over it replaces
        // that value, and the filter in featuresOf then removes the entry.
        const features = new CoreModuleHandlerBase({ modName: 'lti', features: { [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined } }).supportedFeatures;

        // Keys are checked because reading a key that holds undefined looks the same as reading a
        // missing one.
        expect(Object.keys(features ?? {})).not.toContain(CoreConstants.FEATURE_COMPLETION_HAS_RULES);
    });

    it('answers its enabled check and its index component from its description, and is enabled without one', async () => {
        class IndexComponent {}
        const described = new CoreModuleHandlerBase({ modName: 'page', enabled: async () => false, mainComponent: async () => IndexComponent });
        const bare = new CoreModuleHandlerBase({ modName: 'label' });

        expect([await described.isEnabled(), await described.getMainComponent()]).toEqual([false, IndexComponent]);
        // Without an enabled function the check answers true, and without a component loader the
        // optional call gives undefined.
        expect([await bare.isEnabled(), await bare.getMainComponent()]).toEqual([true, undefined]);
    });

    it('gives the row of a module: icon, name, class and download button', async () => {
        const data = await new ForumModuleHandler().getData(FORUM, 2, 1, true);

        expect(data).toMatchObject({
            icon: 'assets/img/mod/forum.svg',
            title: 'News forum',
            class: 'addon-mod_forum-handler',
            showDownloadButton: true,
        });
    });

    it.each([
        ['a core module gets its built-in icon, not the site\'s', { modname: 'quiz', modicon: 'https://site.test/quiz.svg' }, 'assets/img/mod/quiz.svg'],
        ['an unknown module gets its own icon', { modname: 'customcert', modicon: 'https://site.test/customcert.svg' }, 'https://site.test/customcert.svg'],
        ['an unknown module without an icon gets the external-tool icon', { modname: 'customcert' }, 'assets/img/mod/external-tool.svg'],
    ])('%s', async (_name, module, icon) => {
        // This handler has no description, so the icon can depend only on the type and icon of the
        // module record.
        const data = await new CoreModuleHandlerBase().getData({ id: 1, name: 'Module', ...module }, 2);

        expect(data.icon).toBe(icon);
    });

    it('opens the activity page inside the current tab with the module among the parameters', async () => {
        const navigator = fakeNavigator();
        const data = await new ForumModuleHandler().getData(FORUM, 2);

        // The path is built from the arguments given here, not from those getData received. If the
        // row had no action, nothing would be called and the expectation below would fail.
        await data.action?.(new Event('click'), FORUM, 2);

        expect(navigator.navigateToSitePath).toHaveBeenCalledWith('mod_forum/2/15', { params: { module: FORUM } });
    });

    it('keeps the other parameters and options it is given, without changing the caller\'s record', async () => {
        const navigator = fakeNavigator();
        const data = await new ForumModuleHandler().getData(FORUM, 2);
        const options = { params: { sectionId: 4 }, preferCurrentTab: false };

        await data.action?.(new Event('click'), FORUM, 2, options);

        // The merged params are written after the spread options, so they replace the caller's
        // params while preferCurrentTab passes through.
        expect(navigator.navigateToSitePath).toHaveBeenCalledWith('mod_forum/2/15', {
            params: { sectionId: 4, module: FORUM },
            preferCurrentTab: false,
        });
        // The action spreads the params into a new object; adding the module to the caller's own
        // record would show up here.
        expect(options.params).toEqual({ sectionId: 4 });
    });
});
