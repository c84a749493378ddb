// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreComponentsModule } from '@components/components.module';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';
import type { CoreFilesComponentFile } from './files';

/**
 * Signals feed the inputs of `core-files`, so a test changes a value after the first render and
 * the bindings pass it on at the next change detection.
 */
@Component({
    selector: 'test-files',
    template: '<core-files [files]="files()" [showInline]="inline()" [extraHtml]="extra()" component="mod_forum" [componentId]="9" />',
    imports: [CoreComponentsModule],
})
class TestFilesHost {

    files = signal<CoreFilesComponentFile[]>([]);
    inline = signal(false);
    extra = signal<string[] | undefined>(undefined);

}

/**
 * The zero `timemodified` keeps the date off the row, which formats one only for values above 0.
 * The name also ends the URL, so tests can look for it in the inline HTML.
 */
const siteFile = (filename: string, mimetype: string): CoreWSExternalFile => ({
    filename,
    mimetype,
    fileurl: `https://campus.example/pluginfile.php/5/mod_forum/attachment/1/${filename}`,
    filesize: 100,
    timemodified: 0,
});

/**
 * Both singletons are mocked before the host renders, because each row asks for the site and its
 * pool state as it initialises. With `inline` set, `files` must include an image: the wait below
 * ends only once an `<img` appears.
 */
async function renderFiles(files: CoreFilesComponentFile[], inline: boolean, extra?: string[]) {
    // What the rows and the inline text ask of their site.
    const site = {
        getId: () => 'site1',
        getURL: () => 'https://campus.example',
        getToken: () => 'token',
        canDownloadFiles: () => true,
        isVersionGreaterEqualThan: () => true,
        containsUrl: (url?: string) => !!url?.startsWith('https://campus.example/'),
    } as unknown as CoreSite;
    mockSingleton(CoreSites, { getCurrentSiteId: () => 'site1', getCurrentSite: () => site, getSite: async () => site });
    mockSingleton(CoreFilepool, {
        getFileStateByUrl: async () => 'notdownloaded',
        getFileEventNameByUrl: async () => 'CoreFilepoolFile:site1:x',
    });
    const fixture = await renderHost(TestFilesHost);
    fixture.componentInstance.inline.set(inline);
    fixture.componentInstance.extra.set(extra);
    fixture.componentInstance.files.set(files);
    await settle(fixture);
    const element: HTMLElement = fixture.nativeElement;
    // Queries the DOM again at each call, so it follows later renders; it gives an empty string
    // while no inline block exists.
    const inlineHtml = () => element.querySelector('.core-files-inline core-format-text')?.innerHTML ?? '';
    if (inline) {
        // The formatted text fills itself after its own awaits, later under load.
        await vi.waitFor(() => expect(inlineHtml()).toContain('<img'));
    }

    return {
        fixture,
        rows: () => [...element.querySelectorAll('core-file .core-file-name')].map((name) => name.textContent?.trim()),
        inlineHtml,
        extras: () => [...element.querySelectorAll('.core-files-extra')].map((row) => row.textContent?.trim()),
    };
}

describe('core-files', () => {
    it('shows images inline and the other files as rows, and renders the inline part again when a file is added', async () => {
        const list = await renderFiles([siteFile('photo.png', 'image/png'), siteFile('notes.pdf', 'application/pdf')], true);
        // The helpers read the live DOM, so the first render's values are kept here before the
        // list changes.
        const before = { rows: list.rows(), html: list.inlineHtml() };

        // A new array holding the same two objects plus one: the differ reports the addition,
        // which makes `ngDoCheck` build the inline HTML again.
        list.fixture.componentInstance.files.update((files) => [...files, siteFile('clip.mp4', 'video/mp4')]);
        await settle(list.fixture);
        // Waits for the new name, since the `<img` of the first render would already satisfy a
        // wait for that.
        await vi.waitFor(() => expect(list.inlineHtml()).toContain('clip.mp4'));

        expect(before.rows).toEqual(['notes.pdf']);
        // `renderInlineFiles` puts the `alt` directly after `<img`, so this match depends on that
        // attribute order.
        expect(before.html).toContain('<img alt="photo.png"');
        expect(before.html).not.toContain('clip.mp4');
        expect(list.rows()).toEqual(['notes.pdf']);
        expect(list.inlineHtml()).toContain('<video');
        expect(list.inlineHtml()).toContain('clip.mp4');
    });

    it('shows every file as a row without inline display, each followed by its extra text', async () => {
        const list = await renderFiles([siteFile('photo.png', 'image/png'), siteFile('notes.pdf', 'application/pdf')], false, ['', 'Read me first']);

        expect(list.rows()).toEqual(['photo.png', 'notes.pdf']);
        expect(list.inlineHtml()).toBe('');
        // Extra texts go by position: the empty one at index 0 gives `photo.png` no extra row, and
        // index 1 belongs to `notes.pdf`.
        expect(list.extras()).toEqual(['Read me first']);
    });
});
