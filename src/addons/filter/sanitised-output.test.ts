// @vitest-environment jsdom
import { CoreHtmlSanitizer } from '@services/html-sanitizer';
import { CORE_STORED_DOCUMENT_SANDBOX, CORE_WEB_PAGE_SANDBOX } from '@singletons/frame-sandbox';
import { AddonFilterDisplayH5PHandler } from './displayh5p/services/handlers/displayh5p';
import { AddonFilterMediaPluginHandler } from './mediaplugin/services/handlers/mediaplugin';

const sanitise = (html: string): string => CoreHtmlSanitizer.sanitizeToHtml(html);

/**
 * The inner address is percent-encoded, and the whole holds no character that needs escaping in a
 * double-quoted attribute, so the rows can insert it as it is.
 */
const EMBED = 'https://campus.example/h5p/embed.php?url=https%3A%2F%2Fcampus.example%2Fpluginfile.php%2F1%2Farithmetic.h5p';
/** The handler's output as the sanitiser gives it back: whole, each frame with the app's sandbox in place of its own. */
const sandboxed = (html: string): string => html.replace(/<iframe([^>]*)>/g, (_tag, attributes: string) =>
    `<iframe${attributes} sandbox="${/\ssrc="/.test(attributes) ? CORE_WEB_PAGE_SANDBOX : CORE_STORED_DOCUMENT_SANDBOX}">`);

/**
 * The quotes become entities because the JSON sits inside a double-quoted attribute, which a plain
 * quote would end right after the opening brace.
 */
const YOUTUBE_SETUP = JSON.stringify({ techOrder: ['youtube'], sources: [{ src: 'https://youtu.be/dQw4w9WgXcQ' }] }).replace(/"/g, '&quot;');

describe('the output of the acting handlers through the formatter\'s sanitiser', () => {
    // The rows hold functions so that a handler runs inside its own test and not while the table
    // is being built.
    it.each([
        ['an H5P placeholder', () => AddonFilterDisplayH5PHandler.filter(`<p>H5P</p><iframe class="h5p-iframe" src="${EMBED}"></iframe>`)],
        ['an embedded H5P player', () => AddonFilterDisplayH5PHandler.filter(`<iframe class="h5p-player" src="${EMBED}" height="300"></iframe>`)],
        ['a YouTube frame', () => AddonFilterMediaPluginHandler.filter(`<video id="v1" class="video-js" data-setup="${YOUTUBE_SETUP}"></video>`)],
    ])('keeps %s whole', (_name, filter) => {
        const filtered = filter();

        // Without this check an empty output would pass the next comparison, as would one with no
        // frame or placeholder that the sanitiser leaves alone.
        expect(filtered).toMatch(/core-h5p-tmp-placeholder|<iframe/);
        expect(sanitise(filtered)).toBe(sandboxed(filtered));
    });

    it('still removes what is unsafe around them', () => {
        const filtered = AddonFilterMediaPluginHandler.filter(`<video id="v1" class="video-js" data-setup="${YOUTUBE_SETUP}"></video>`);

        // The added frame loses its `src` and `onload` but stays as an element. Having no `src`,
        // it is expected with the stored document sandbox, while the YouTube frame before it gets
        // the web page one.
        expect(sanitise(`${filtered}<iframe src="javascript:alert(1)" onload="alert(2)"></iframe>`))
            .toBe(sandboxed(`${filtered}<iframe></iframe>`));
    });
});
