import { CoreConstants, type CoreConfigSite } from '@/core/constants';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreLoginHelper } from './login-helper';

type Build = { siteurl: string | CoreConfigSite[]; multisitesdisplay?: string; onlyallowlistedsites?: boolean };

function useBuild(build: Build): void {
    const saved = { ...CoreConstants.CONFIG };
    Object.assign(CoreConstants.CONFIG, { multisitesdisplay: '', onlyallowlistedsites: false, ...build });
    onTestFinished(() => {
        Object.assign(CoreConstants.CONFIG, saved);
    });
}

describe('isSiteUrlAllowed', () => {
    const finder = { siteurl: '', multisitesdisplay: 'sitefinder', onlyallowlistedsites: true };

    it.each<[string, Build, string, boolean, boolean]>([
        ['one fixed site, any scheme, port, case or final slash', { siteurl: 'https://campus.example/brelin' }, 'HTTP://Campus.example:8080/brelin/', true, true],
        ['one fixed site, another path', { siteurl: 'https://campus.example/brelin' }, 'https://campus.example/other', true, false],
        ['one fixed site in a list', { siteurl: [{ url: 'https://campus.example' }] }, 'https://evil.example', true, false],
        ['several fixed sites, one of them', { siteurl: [{ url: 'https://a.example' }, { url: 'https://b.example' }] }, 'http://b.example', true, true],
        ['several fixed sites, none of them', { siteurl: [{ url: 'https://a.example' }, { url: 'https://b.example' }] }, 'https://c.example', true, false],
        ['a site finder that only allows listed sites', finder, 'https://listed.campus.org/', true, true],
        ['that site finder, an unlisted site', finder, 'https://unlisted.campus.org', true, false],
        ['that site finder, not checked', finder, 'https://unlisted.campus.org', false, true],
        ['no fixed site and no site finder', { siteurl: '' }, 'https://any.example', true, true],
    ])('%s', async (_label, build, siteUrl, checkSiteFinder, allowed) => {
        useBuild(build);
        const findSites = vi.fn(async (_search: string) => [{ url: 'https://listed.campus.org' }]);
        mockSingleton(CoreSites, { findSites });

        expect(await CoreLoginHelper.isSiteUrlAllowed(siteUrl, checkSiteFinder)).toBe(allowed);
        // The site finder is searched with the address without its scheme and its final ending.
        expect(findSites.mock.calls.map(([search]) => search)).toEqual(build === finder && checkSiteFinder
            ? [siteUrl.replace(/^https:\/\//, '').replace(/\.org\/?$/, '')]
            : []);
    });
});
