// @vitest-environment jsdom
import { Subject } from 'rxjs';

import type { CoreSite } from '@classes/site';
import type { InAppBrowserEvent, InAppBrowserObject } from '@native/inappbrowser';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import type { CoreRecaptchaComponent } from './recaptcha';

describe('core-recaptcha', () => {
    it('opens the site\'s page, injects its callbacks, and follows an expiry and then the answer', async () => {
        const injector = startComponentTest();
        // The test plays the browser: `on` hands out one of these subjects by event type, so a
        // `next` call below reaches the component's subscription synchronously.
        const events = { loadstop: new Subject<InAppBrowserEvent>(), message: new Subject<InAppBrowserEvent>() };
        const scripts: string[] = [];
        const close = vi.fn();
        const opened: string[] = [];
        // The template gives no `siteUrl`, so `ngOnInit` falls back to the current site's URL;
        // without one, `answerRecaptcha` would return before opening anything.
        mockSingleton(CoreSites, { getCurrentSite: () => ({ getURL: () => 'https://campus.test' }) as CoreSite });
        mockSingleton(CoreUtils, {
            openInApp: (url: string) => {
                opened.push(url);

                return {
                    on: (type: 'loadstop' | 'message') => events[type],
                    close,
                    executeScript: async ({ code }: { code: string }) => scripts.push(code),
                } as unknown as InAppBrowserObject;
            },
        });
        const model: Record<string, unknown> = {};
        const rendered = await renderTemplate(injector, '<core-recaptcha [model]="model" publicKey="key" />', { model });
        const recaptcha = componentOf<CoreRecaptchaComponent>(rendered, 'core-recaptcha');
        const text = (): string => rendered.element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
        expect(text()).toBe('Open security question');

        recaptcha.answerRecaptcha();
        // The constructor reads the language through a promise, so it must have resolved by the
        // time the button's method runs; otherwise the address would end in "lang=".
        expect(opened).toEqual(['https://campus.test/webservice/recaptcha.php?lang=en']);
        // The script is injected on `loadstop`, not when the browser opens, so `scripts` stays
        // empty until this event.
        events.loadstop.next({ type: 'loadstop', url: opened[0] });
        expect(scripts[0]).toContain('recaptchacallback');

        // An old answer is planted so that the expiry has something to empty.
        model.recaptcharesponse = 'stale';
        // The data is a JSON string, which `treatMessage` parses before it looks at `action`.
        events.message.next({ type: 'message', url: opened[0], data: JSON.stringify({ action: 'expired' }) });
        await rendered.detectChanges();
        expect(model.recaptcharesponse).toBe('');
        expect(text()).toBe('Open security question Verification expired. Answer the security question again.');
        // An expiry keeps the browser open and the subscriptions alive, which is what lets the
        // answer below still arrive.
        expect(close).not.toHaveBeenCalled();

        events.message.next({ type: 'message', url: opened[0], data: JSON.stringify({ action: 'callback', value: 'answer' }) });
        await rendered.detectChanges();
        expect(model.recaptcharesponse).toBe('answer');
        expect(close).toHaveBeenCalledTimes(1);
        // The match is on the whole text, so the expiry notice must be gone too: the answer sets
        // `expired` back to false.
        expect(text()).toBe('Answered');

        // Once answered, the page's messages are no longer followed.
        events.message.next({ type: 'message', url: opened[0], data: JSON.stringify({ action: 'expired' }) });
        expect(model.recaptcharesponse).toBe('answer');
    });
});
