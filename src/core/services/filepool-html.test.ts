// @vitest-environment jsdom
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';

/**
 * The prefix ends with a slash, so a test gets a file's address by appending its bare name.
 */
const FILE = 'https://site.test/pluginfile.php/5/mod_page/content/0/';

describe('downloadable files of HTML', () => {
    it('lists every site file, theme image and avatar once, in document order, video posters included', () => {
        // The markup holds nine addresses. The ordinary link to another site and the second b.png
        // fall away, which leaves the seven expected; the anchor without an href adds none.
        const html = `<p><a href="${FILE}a.pdf">A</a> <a href="https://elsewhere.test/page">away</a> <a name="top">top</a></p>
            <img src="${FILE}b.png" alt=""><img src="${FILE}b.png" alt="again">
            <video poster="${FILE}poster.jpg"><source src="${FILE}c.mp4"><track src="${FILE}c.vtt"></video>
            <audio src="https://site.test/theme/image.php/boost/core/1/i/sound"></audio>
            <img src="https://secure.gravatar.com/avatar/abc?s=40" alt="">`;

        expect(CoreFilepool.extractDownloadableFilesFromHtml(html)).toEqual([
            FILE + 'a.pdf',
            FILE + 'b.png',
            FILE + 'poster.jpg',
            FILE + 'c.mp4',
            FILE + 'c.vtt',
            'https://site.test/theme/image.php/boost/core/1/i/sound',
            'https://secure.gravatar.com/avatar/abc?s=40',
        ]);
    });

    it('adds what the enabled handlers find, as fake site file records too', () => {
        // The mocked handlers answer a.pdf, which the markup holds too. The expected list has it
        // twice, because what handlers find is appended after the files of the markup without
        // removing repeats.
        vi.spyOn(CorePluginFileDelegate.instance, 'getDownloadableFilesFromHTML').mockReturnValue([FILE + 'package.h5p', FILE + 'a.pdf']);

        expect(CoreFilepool.extractDownloadableFilesFromHtmlAsFakeFileObjects(`<a href="${FILE}a.pdf">A</a>`)).toEqual([
            { fileurl: FILE + 'a.pdf' },
            { fileurl: FILE + 'package.h5p' },
            { fileurl: FILE + 'a.pdf' },
        ]);
    });
});
