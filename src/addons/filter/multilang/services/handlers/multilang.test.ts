// @vitest-environment jsdom
import { Translate } from '@singletons';
import { AddonFilterMultilangHandler } from './multilang';

describe('AddonFilterMultilangHandler.filter', () => {
    it.each([
        ['keeps the current language and drops the others',
            '<p><span lang="en" class="multilang">Hello</span><span lang="es" class="multilang">Hola</span></p>', '<p>Hello</p>'],
        ['handles the lang element too',
            '<lang lang="es">Hola</lang><lang lang="en">Hello <b>there</b></lang>!', 'Hello <b>there</b>!'],
        ['falls back to the first element\'s language',
            '<span lang="fr">Bonjour</span><span lang="de">Hallo</span> <span lang="fr">monde</span>', 'Bonjour monde'],
        ['matches languages regardless of case and separator',
            '<span lang="EN">Hi</span><span lang="es">Hola</span>', 'Hi'],
        ['leaves a text without multi-language elements unchanged, byte for byte',
            '<p class=x>No languages &amp; <br> here', '<p class=x>No languages &amp; <br> here'],
    ])('%s', async (_name, text, expected) => {
        expect(await AddonFilterMultilangHandler.filter(text)).toBe(expected);
    });

    it('uses the language the app is in', async () => {
        Translate.use('es');

        expect(await AddonFilterMultilangHandler.filter('<span lang="en">Hello</span><span lang="es">Hola</span>')).toBe('Hola');
    });
});
