// @vitest-environment jsdom
import { Clipboard } from '@native/clipboard';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils, type CoreTextUtilsViewTextOptions } from '@services/utils/text';
import { useModalDouble, type ShownModal } from '@testing/modals';
import { startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';

/**
 * Replaced before each test by the list the modal double returns. That list grows in place as
 * modals open, which is what lets view() wait on its length.
 */
let modals: ShownModal[];

beforeEach(() => {
    modals = useModalDouble(startComponentTest());
});

/** Opens the text viewer as the app does and answers its modal once shown. */
async function view(content: string | undefined, options: CoreTextUtilsViewTextOptions = {}): Promise<ShownModal> {
    // The call isn't awaited, because the wait below is for the modal to appear, not for the call
    // to finish. The cast lets the case without content pass undefined where viewText asks for a
    // string.
    CoreTextUtils.viewText('Notes', content as string, options);
    // The list must hold exactly one modal, so a second one would fail the wait instead of leaving
    // it unclear which modal is meant.
    await vi.waitFor(() => expect(modals).toHaveLength(1));

    return modals[0];
}

/**
 * Only the first file has a size, so the card is tried both with and without one.
 */
const FILES = [
    { filename: 'rules.pdf', fileurl: 'https://campus.example/pluginfile.php/5/mod_forum/attachment/1/rules.pdf', filesize: 2048 },
    { filename: 'map.png', fileurl: 'https://campus.example/pluginfile.php/5/mod_forum/attachment/1/map.png' },
];

describe('the text viewer', () => {
    // After the label come the options, the file names expected in their order, and whether the
    // copy footer shows.
    it.each<[string, CoreTextUtilsViewTextOptions, string[], boolean]>([
        ['neither a files card nor a copy footer by default', {}, [], false],
        ['no card for an empty list of files', { files: [] }, [], false],
        ['each file in a card', { files: FILES }, ['rules.pdf', 'map.png'], false],
        ['the copy footer when asked for', { displayCopyButton: true }, [], true],
    ])('shows %s', async (_name, options, files, footer) => {
        const modal = await view('<p>Bring paper</p>', options);

        expect(Array.from(modal.element.querySelectorAll('ion-card core-file .core-file-name')).map((name) => name.textContent))
            .toEqual(files);
        // Checked apart from the names: an empty card holds no names and would pass the assertion
        // above, yet `files: []` must give no card at all.
        expect(!!modal.element.querySelector('ion-card')).toBe(files.length > 0);
        // Without a button the optional chain ends in undefined, so a button that is there but has
        // no text ('') still fails.
        expect(modal.element.querySelector('ion-footer .core-viewer-text-copy')?.textContent?.trim()).toBe(footer ? 'Copy to clipboard' : undefined);
    });

    it('shows site HTML through the site-text formatter, without its scripts', async () => {
        const modal = await view('<p>Bring <b>paper</b><script>window.ran = 1</script><img src="x" onerror="window.ran = 1"></p>');

        const content = modal.element.querySelector('core-format-text.core-viewer-text-content') as HTMLElement;
        // The bold text must survive. This also proves that the content has rendered, since the
        // negative check below would pass on an empty element.
        expect(content.querySelector('b')?.textContent).toBe('paper');
        expect(content.innerHTML).not.toMatch(/script|onerror/);
    });

    it('shows a plain text as the characters it holds, with its line breaks', async () => {
        const modal = await view('<b>x</b>\nsecond line', { plainText: true });

        const content = modal.element.querySelector('.core-viewer-text-content') as HTMLElement;
        // The markup must stay characters, so no element may come of it, while the exact text
        // keeps both the tags and the line break.
        expect(content.querySelector('b')).toBeNull();
        expect(content.textContent).toBe('<b>x</b>\nsecond line');
        expect(modal.element.querySelector('core-format-text')).toBeNull();
    });

    // The second row covers the fallback in copyText(): undefined content is copied as '' and
    // still announced.
    it.each([
        ['the raw content, HTML included', '<p>Bring <b>paper</b></p>', '<p>Bring <b>paper</b></p>'],
        ['empty text without content', undefined, ''],
    ])('copies %s and says so', async (_name, content, copied) => {
        const copy = vi.fn(async () => undefined);
        mockSingleton(Clipboard, { copy });
        const modal = await view(content, { displayCopyButton: true });
        const toast = vi.fn(async () => ({}) as never);
        mockSingleton(CoreDomUtils, { showToast: toast });

        // Both doubles have to be in place before this click, which starts the copy.
        (modal.element.querySelector('.core-viewer-text-copy') as HTMLElement).click();

        // The click gives back no promise to await, so the toast serves as the sign that the copy
        // is over.
        await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('core.copiedtoclipboard', true));
        expect(copy).toHaveBeenCalledWith(copied);
    });

    it('closes its own modal with the close button', async () => {
        const modal = await view('Text');

        (modal.element.querySelector('ion-header ion-button') as HTMLElement).click();

        await vi.waitFor(() => expect(modal.closed).toBe(true));
    });
});
