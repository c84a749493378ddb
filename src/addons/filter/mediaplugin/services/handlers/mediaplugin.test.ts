// @vitest-environment jsdom
import { AddonFilterMediaPluginHandler } from './mediaplugin';

/**
 * The ampersand is written as an HTML entity because this string goes straight into the `src`
 * attribute of the `source` element. The time `1m5s` is 1 × 60 + 5 = 65 seconds, the `start` that
 * `EMBED` expects.
 */
const WATCH = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&amp;t=1m5s';
const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=65';

/** A site's video-js player with its setup, written as the site writes it. */
const video = (setup: string, attribute = 'data-setup', className = 'video-js'): string =>
    `<video id="player_1" class="${className}" ${attribute}="${setup.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"><source src="${WATCH}"></video>`;

/**
 * The entity is undone here because `video` escapes the whole setup again; otherwise the parsed
 * address would still hold `&amp;t=` in place of `&t=`.
 */
const youtubeSetup = (src = WATCH.replace(/&amp;/g, '&')): string => JSON.stringify({ techOrder: ['youtube', 'html5'], sources: [{ type: 'video/youtube', src }] });

describe('AddonFilterMediaPluginHandler.filter', () => {
    it.each([
        ['its setup', video(youtubeSetup())],
        ['its lazy setup', video(youtubeSetup(), 'data-setup-lazy')],
    ])('turns a YouTube player into an embedded YouTube frame, reading %s', (_name, text) => {
        const container = document.createElement('div');
        container.innerHTML = AddonFilterMediaPluginHandler.filter(`<p>Watch:</p>${text}`);

        const frame = container.querySelector('iframe') as HTMLIFrameElement;
        expect(container.querySelector('video')).toBeNull();
        // Comparing the full attribute map makes a missing attribute fail as well as an extra one.
        // The `id` has to be that of the replaced video.
        expect(Object.fromEntries(Array.from(frame.attributes, (attribute) => [attribute.name, attribute.value]))).toEqual({
            id: 'player_1',
            src: EMBED,
            frameborder: '0',
            allowfullscreen: '1',
            width: '100%',
            height: '300',
        });
    });

    // The last row never reaches `treatVideo`, since its class does not match the selector
    // `video.video-js`. The others end at one of its two early returns: with `['html5',
    // 'youtube']`, for instance, the first entry is not `youtube`, so the address is not even
    // looked at.
    it.each([
        ['another player comes first', video(JSON.stringify({ techOrder: ['html5', 'youtube'], sources: [{ src: WATCH }] }))],
        ['the setup is not JSON', video('{techOrder: [youtube]')],
        ['the setup names no player', video('{}')],
        ['the address names no YouTube video', video(youtubeSetup('https://campus.example/video.mp4'))],
        ['there is no address', video(JSON.stringify({ techOrder: ['youtube'] }))],
        ['the video is not a video-js player', video(youtubeSetup(), 'data-setup', 'other')],
    ])('leaves the video unchanged when %s', (_name, text) => {
        expect(AddonFilterMediaPluginHandler.filter(text)).toBe(text);
    });
});
