// @vitest-environment jsdom
import { CoreEmulatorClipboardService } from './clipboard';

/**
 * Both methods are optional because the service looks for each one separately before it uses it.
 */
type FakeClipboard = { writeText?: (text: string) => Promise<void>; readText?: () => Promise<string> };

/** A page whose asynchronous clipboard is that one, and whose copy command answers `copies` and notes the area's text. */
function onPage(clipboard: FakeClipboard | undefined, copies = true): { service: CoreEmulatorClipboardService; copied: string[] } {
    // Configurable, since every call defines the property again and a fixed one would throw the
    // second time.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => clipboard });
    const copied: string[] = [];
    document.execCommand = vi.fn((command: string) => {
        const area = document.querySelector('textarea');
        // Read while the command runs: the service empties the area straight afterwards, so a
        // later look would find no text.
        copied.push(command + ':' + area?.value);

        return copies;
    });

    return { service: new CoreEmulatorClipboardService(), copied };
}

/** The areas of the page: class, hidden state and what each holds. */
function areas(): string[] {
    return [...document.querySelectorAll('textarea')].map((area) => `${area.className} ${area.getAttribute('aria-hidden')} "${area.value}"`);
}

afterEach(() => {
    // Takes away the area left by the last test. Each test makes a new service, which creates its
    // own area when it needs one.
    document.body.innerHTML = '';
});

describe('the clipboard in a browser', () => {
    // Holds an entity on purpose: set as markup it would turn into "a<b", so an unchanged text
    // shows that the area's value was used.
    const TEXT = 'a&lt;b';

    it('copies through the asynchronous clipboard, with no area in the page', async () => {
        const writeText = vi.fn(async () => undefined);
        const { service, copied } = onPage({ writeText });

        await service.copy(TEXT);

        expect(writeText).toHaveBeenCalledWith(TEXT);
        expect(copied).toEqual([]);
        expect(areas()).toEqual([]);
    });

    it.each<[string, FakeClipboard | undefined]>([
        ['refuses', { writeText: async () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) }],
        ['is absent', undefined],
    ])('falls back to the copy command of the area\'s text, as it is, when the asynchronous clipboard %s', async (_name, clipboard) => {
        const { service, copied } = onPage(clipboard);

        await service.copy(TEXT);

        expect(copied).toEqual(['copy:' + TEXT]);
        // The area stays in the page after the copy, but without the text.
        expect(areas()).toEqual(['core-browser-copy-area true ""']);
    });

    it('keeps the focus where it was while the fallback selects the text', async () => {
        const { service } = onPage(undefined);
        const button = document.body.appendChild(document.createElement('button'));
        // The button must be in the page to take the focus, which the service notes before it
        // selects the text and gives back afterwards.
        button.focus();

        await service.copy(TEXT);

        expect(document.activeElement).toBe(button);
    });

    it('rejects when the copy command refuses too, and empties the area', async () => {
        // The command answers false instead of throwing; the service turns that into its error and
        // still empties the area on the way out.
        const { service } = onPage(undefined, false);

        await expect(service.copy(TEXT)).rejects.toThrow('The browser refused to copy the text.');
        expect(areas()).toEqual(['core-browser-copy-area true ""']);
    });

    it.each<[string, FakeClipboard | undefined, string]>([
        ['gives the clipboard\'s text', { readText: async () => TEXT }, TEXT],
        ['rejects when the browser refuses', { readText: async () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')) },
            'The browser refused to give the clipboard\'s text: Read permission denied.'],
        ['rejects without an asynchronous clipboard', undefined, 'This browser has no asynchronous clipboard.'],
    ])('pastes: %s', async (_name, clipboard, expected) => {
        const { service } = onPage(clipboard);

        // An error is reduced to its message, so pasted text and refusals are compared in the same
        // way.
        expect(await service.paste().catch((error: Error) => error.message)).toBe(expected);
    });
});
