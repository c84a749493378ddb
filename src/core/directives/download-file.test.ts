// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreDirectivesModule } from '@directives/directives.module';
import { CoreFileHelper } from '@services/file-helper';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreWSExternalFile } from '@services/ws';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';

/**
 * Host page for the directive: a link with an address of its own inside a div that counts the
 * clicks reaching it. A click the directive handles must neither follow the link nor raise that
 * count, and one it leaves alone must do both.
 */
@Component({
    selector: 'test-download-file',
    template: `<div (click)="outerClicks = outerClicks + 1">
        <a id="link" href="#there" [core-download-file]="file()" component="mod_resource" [componentId]="4">notes.pdf</a>
    </div>`,
    imports: [CoreDirectivesModule],
})
class TestDownloadFileHost {

    /**
     * A signal, so that setting the file after the first rendering refreshes the binding.
     */
    file = signal<CoreWSExternalFile | undefined>(undefined);
    outerClicks = 0;

}

describe('core-download-file', () => {
    const file = { filename: 'notes.pdf', fileurl: 'https://campus.example/pluginfile.php/1/notes.pdf' };

    // Renders the host with `bound`, clicks the link once and gathers all that can be seen of the
    // click in one record. `outcome` plays the download: it resolves for a file that opened and
    // rejects for a failure.
    async function clickWith(bound: CoreWSExternalFile | undefined, outcome: () => Promise<void>): Promise<Record<string, unknown>> {
        const fixture = await renderHost(TestDownloadFileHost);
        fixture.componentInstance.file.set(bound);
        // The binding has to reach the directive before the click, or it would still see no file.
        await settle(fixture);
        const dismiss = vi.fn();
        const dom = mockSingleton(CoreDomUtils, {
            showModalLoading: vi.fn(async () => ({ dismiss }) as never),
            showErrorModalDefault: vi.fn(async () => null),
        });
        // The mocks are in place before the click, so no real download, indicator or dialog is
        // started.
        const helper = mockSingleton(CoreFileHelper, { downloadAndOpenFile: vi.fn(outcome) });

        // Without `cancelable`, `defaultPrevented` would stay false whatever the directive did;
        // without `bubbles`, the outer div would never count a click.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        fixture.nativeElement.querySelector('#link').dispatchEvent(event);
        await settle(fixture);

        return {
            prevented: event.defaultPrevented,
            outerClicks: fixture.componentInstance.outerClicks,
            opened: (helper.downloadAndOpenFile as ReturnType<typeof vi.fn>).mock.calls,
            loadings: (dom.showModalLoading as ReturnType<typeof vi.fn>).mock.calls.length,
            dismissed: dismiss.mock.calls.length,
            errors: (dom.showErrorModalDefault as ReturnType<typeof vi.fn>).mock.calls,
        };
    }

    it('leaves a click alone while no file is bound', async () => {
        expect(await clickWith(undefined, async () => undefined)).toEqual({
            prevented: false,
            outerClicks: 1,
            opened: [],
            loadings: 0,
            dismissed: 0,
            errors: [],
        });
    });

    // The expected call also pins the types: `component` is a plain attribute and arrives as text,
    // while `[componentId]` is bound and arrives as the number 4.
    it('opens the bound file under a loading indicator, instead of following the link', async () => {
        expect(await clickWith(file, async () => undefined)).toEqual({
            prevented: true,
            outerClicks: 0,
            opened: [[file, 'mod_resource', 4]],
            loadings: 1,
            dismissed: 1,
            errors: [],
        });
    });

    // A cancellation takes the same path as a failure: the directive hands over the very error it
    // caught, and telling the two apart is left to the dialog service.
    it.each([
        ['a failure', new CoreError('No way')],
        ['a cancellation', new CoreCanceledError()],
    ])('hands %s to the error dialog with the download error as default, and closes the indicator', async (_label, failure) => {
        const result = await clickWith(file, async () => {
            throw failure;
        });

        // Compares only these two fields. The single dismissal shows that the indicator doesn't
        // stay open when the download rejects.
        expect(result).toMatchObject({ dismissed: 1, errors: [[failure, 'core.errordownloading', true]] });
    });
});
