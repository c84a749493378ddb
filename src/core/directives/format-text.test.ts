// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreDirectivesModule } from '@directives/directives.module';
import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';

@Component({
    selector: 'test-format-text',
    template: '<core-format-text [text]="text()" [clean]="clean()" />',
    imports: [CoreDirectivesModule],
})
class TestFormatTextHost {

    text = signal<string | undefined>('');
    clean = signal(false);

}

async function render(text: string | undefined, clean = false): Promise<{ element: HTMLElement; fixture: Awaited<ReturnType<typeof renderHost<TestFormatTextHost>>> }> {
    const fixture = await renderHost(TestFormatTextHost);
    fixture.componentInstance.text.set(text);
    fixture.componentInstance.clean.set(clean);
    await settle(fixture);

    return { element: fixture.nativeElement.querySelector('core-format-text'), fixture };
}

describe('core-format-text', () => {
    it.each([
        { text: undefined, html: '&nbsp;' },
        { text: '  ', html: '&nbsp;' },
        { text: '<p onclick="steal()">Hello <img src="x" onerror="steal()"><script>steal()</script></p>', html: '<p>Hello <img src="x"></p>' },
        { text: '<a href="javascript:steal()">Link</a>', html: '<a>Link</a>' },
    ])('shows $text sanitised', async ({ text, html }) => {
        const { element } = await render(text);

        expect(element.innerHTML).toBe(html);
    });

    it('shows plain text when cleaned, entities decoded and tags gone', async () => {
        const { element } = await render('<b>Fish &amp; chips</b> <script>x()</script>&lt;b&gt;', true);

        expect([element.textContent, element.children.length]).toEqual(['Fish & chips <b>', 0]);
    });

    it('opens the links of the text through the link behaviour: the app\'s handlers first', async () => {
        const handleLink = vi.fn(async () => false);
        const openInBrowser = vi.fn(async () => undefined);
        mockSingleton(CoreContentLinksHelper, { handleLink });
        mockSingleton(CoreUtils, { openInBrowser });
        mockSingleton(CoreSites, { isLoggedIn: () => false, getCurrentSite: () => undefined });
        const { element } = await render('<p>See <a href="https://example.org/rules">the rules</a></p>');
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });

        element.querySelector('a')?.dispatchEvent(event);
        await vi.waitFor(() => expect(openInBrowser).toHaveBeenCalled());

        expect(event.defaultPrevented).toBe(true);
        expect(handleLink).toHaveBeenCalledWith('https://example.org/rules', undefined, true, true);
        expect(openInBrowser).toHaveBeenCalledWith('https://example.org/rules', { showBrowserWarning: true });
    });
});
