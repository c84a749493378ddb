import { AddonBlog } from './blog';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';

const site = useTestSite();

describe('AddonBlogProvider.isPluginEnabled', () => {
    it.each([
        ['the site offers the entries and has blogs on', () => undefined, true],
        ['blogs are off on the site', () => {
            site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'enableblogs').value = 0;
        }, false],
        ['the site lacks the entries function', () => site.state.data.site.unavailablefunctions.push('core_blog_get_entries'), false],
    ])('%s: %s', async (_label, arrange, enabled) => {
        arrange();
        await startApp();
        await addTestSite(site, 'student');

        expect(await AddonBlog.isPluginEnabled()).toBe(enabled);
    });
});
