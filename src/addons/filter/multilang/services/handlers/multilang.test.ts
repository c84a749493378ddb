/*
 * Checks the multi-language filter from two sides: what it makes of a text for a given app
 * language, and for which texts it applies at all. The filtering rows replace the app's language
 * before each call, because the handler asks for it while it runs. The rows on applicability need
 * no such replacement, as the decision rests only on the options and the site passed in.
 */
import { CoreSite, type CoreSiteInfo } from '@classes/site';
import { CoreLang } from '@services/lang';
import { mockSingleton } from '@testing/utils';
import { SITE_RELEASES } from '../../../../../../test-site/state.mjs';
import { AddonFilterMultilangHandler } from './multilang';

/**
 * English comes first on purpose: with the app in `fr`, neither block matches and the kept
 * language falls back to `blocks[0]`, which is `en`.
 */
const TWO_LANGUAGES = '<p><span lang="en" class="multilang">Hello</span><span lang="es" class="multilang">Hola</span></p>';

/** A session of a site of that release (3.6 or 3.7). */
const siteOf = (release: keyof typeof SITE_RELEASES): CoreSite =>
    new CoreSite(undefined, 'https://campus.example', 'token', { sitename: 'Campus', username: 'student', ...SITE_RELEASES[release] } as CoreSiteInfo);

describe('AddonFilterMultilangHandler.filter', () => {
    // Each row gives the title, the app's language, the text and the expected result. In the
    // nested row the `es` block ends at the inner closing tag, so its content is `<span
    // class="x">Hola`; the remaining ` amigos</span>` lies outside the block and stays, which
    // happens to close the inner span again.
    it.each([
        ['keeps the app\'s language alone', 'es', TWO_LANGUAGES, '<p>Hola</p>'],
        ['keeps the first block\'s language when none is the app\'s', 'fr', TWO_LANGUAGES, '<p>Hello</p>'],
        ['leaves a text without language blocks unchanged, byte for byte', 'es', '<p class=x>No languages &amp; <br> here', '<p class=x>No languages &amp; <br> here'],
        ['treats lang elements, and a closing name that differs from the opening one',
            'en', '<lang lang="es">Hola</lang><lang lang="en">Hello <b>there</b></span>!', 'Hello <b>there</b>!'],
        ['keeps every block of the language and drops all the others',
            'fr', '<span lang="fr">Bonjour</span><span lang="de">Hallo</span> <span lang="fr">monde</span>', 'Bonjour monde'],
        ['matches the site\'s "es_mx" with the app\'s "es-mx", whatever the letter case', 'es-mx',
            '<span lang="EN">Hi</span><span lang="es_MX">Hola</span>', 'Hola'],
        ['ends a block\'s content at the first closing tag', 'es',
            '<span lang="es"><span class="x">Hola</span> amigos</span><span lang="en">Hi</span>', '<span class="x">Hola amigos</span>'],
        ['takes no block over a line break', 'es', '<span lang="en">Hello\nthere</span><span lang="es">Hola</span>', '<span lang="en">Hello\nthere</span>Hola'],
        ['takes another attribute ending in "lang" for no language', 'es', '<span data-lang="en">Hello</span>', '<span data-lang="en">Hello</span>'],
        ['takes a single-quoted language for no language', 'es', '<span lang=\'en\'>Hello</span>', '<span lang=\'en\'>Hello</span>'],
    ])('%s', async (_name, language, text, expected) => {
        // This has to be in place before `filter` is called, and matters only for texts with
        // blocks: without one, the handler returns before asking for the language.
        mockSingleton(CoreLang, { getCurrentLanguage: async () => language });

        expect(await AddonFilterMultilangHandler.filter(text)).toBe(expected);
    });
});

describe('AddonFilterMultilangHandler.shouldBeApplied', () => {
    // An undefined release stands for having no site. The flag alone is enough for a `true`, so
    // the version counts only in rows without it.
    it.each<[string, { wsNotFiltered?: boolean }, keyof typeof SITE_RELEASES | undefined, boolean]>([
        ['a text the site did not filter, on 3.7', { wsNotFiltered: true }, '3.7', true],
        ['a text the site did not filter, without a site', { wsNotFiltered: true }, undefined, true],
        ['any text of a site older than 3.7', {}, '3.6', true],
        ['not a text of a 3.7 site, which filtered it', {}, '3.7', false],
        ['not a text without a site nor the flag', {}, undefined, false],
    ])('applies to %s', (_name, options, release, expected) => {
        expect(AddonFilterMultilangHandler.shouldBeApplied(options, release ? siteOf(release) : undefined)).toBe(expected);
    });
});
