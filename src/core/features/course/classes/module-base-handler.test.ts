import { CoreConstants } from '@/core/constants';
import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreNavigator } from '@services/navigator';
import { mockSingleton } from '@/testing/utils';
import { CoreModuleHandlerBase } from './module-base-handler';

/** An activity's handler as activities write it: names and features only. */
class ForumModuleHandler extends CoreModuleHandlerBase {

    name = 'AddonModForum';
    modName = 'forum';
    override pageName = 'mod_forum';
    supportedFeatures = { [CoreConstants.FEATURE_GROUPS]: true };

}

const FORUM: CoreCourseModuleData = { id: 15, course: 2, name: 'News forum', modname: 'forum', modicon: 'https://site.test/theme/forum.svg' };

function fakeNavigator() {
    return mockSingleton(CoreNavigator, { navigateToSitePath: vi.fn(async () => true) });
}

describe('CoreModuleHandlerBase', () => {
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
        const data = await new CoreModuleHandlerBase().getData({ id: 1, name: 'Module', ...module }, 2);

        expect(data.icon).toBe(icon);
    });

    it('opens the activity page inside the current tab with the module among the parameters', async () => {
        const navigator = fakeNavigator();
        const data = await new ForumModuleHandler().getData(FORUM, 2);

        await data.action?.(new Event('click'), FORUM, 2);

        expect(navigator.navigateToSitePath).toHaveBeenCalledWith('mod_forum/2/15', { params: { module: FORUM } });
    });

    it('keeps the other parameters and options it is given, without changing the caller\'s record', async () => {
        const navigator = fakeNavigator();
        const data = await new ForumModuleHandler().getData(FORUM, 2);
        const options = { params: { sectionId: 4 }, preferCurrentTab: false };

        await data.action?.(new Event('click'), FORUM, 2, options);

        expect(navigator.navigateToSitePath).toHaveBeenCalledWith('mod_forum/2/15', {
            params: { sectionId: 4, module: FORUM },
            preferCurrentTab: false,
        });
        expect(options.params).toEqual({ sectionId: 4 });
    });
});
