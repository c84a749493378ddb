/*
 * Checks the policy from two sides: as text, in the response header and the HTML, and in effect,
 * by what the browser then refuses or lets run. The tests share one browser session, and each
 * loads the address it needs before looking at anything. The last one goes from a clean start of
 * the app to injected markup, and then to work the app must still be able to do.
 */
import { createHash } from 'node:crypto';
import { inject } from 'vitest';

import { PAGE_CONTENT_SECURITY_POLICY, contentSecurityPolicy, scriptHashesOf } from '../scripts/content-security-policy.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// The content security policy of the app's own pages: no inline script or handler runs, no script
// but the build's own, while the app's start, SQLite and templates compiled at run time work.

describe('content security policy', () => {
    let session: BrowserSession;

    beforeAll(async () => {
        session = await openBrowser();
    });

    // The session stays undefined when the browser fails to open; `?.` keeps that first error the
    // only one.
    afterAll(async () => {
        await session?.close();
    });

    it('comes with the app\'s page as its header, whose build holds no inline script but its hashed loader and no handler', async () => {
        const response = await session.page.goto(inject('appUrl'));
        const html = await response?.text() ?? '';
        // The lookahead skips tags with a `src`: `<script src="a.js"></script>` gives nothing,
        // `<script>run()</script>` gives `run()`. The text is kept untrimmed, since a hash source
        // covers every character between the tags.
        const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
        const loaderHash = `'sha256-${createHash('sha256').update(inlineScripts[0] ?? '').digest('base64')}'`;

        expect(response?.headers()['content-security-policy']).toBe(contentSecurityPolicy([loaderHash]));
        expect(scriptHashesOf(html)).toEqual([loaderHash]);
        expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${PAGE_CONTENT_SECURITY_POLICY}">`);
        // One loader of the build's scripts; no element carries an event handler attribute.
        expect(inlineScripts).toHaveLength(1);
        // With the `g` flag, `match` answers null, not an empty array, when nothing is found.
        expect(html.match(/<[^>]+\son[a-z]+\s*=/gi)).toBeNull();
    });

    it('carries in its header who may frame the app and that no form of the page is sent by the browser', async () => {
        const response = await session.page.goto(inject('appUrl') + '/login/site');
        const header = response?.headers()['content-security-policy'] ?? '';

        // A comma can join several policies in one header, so `a; b, c` splits into three
        // directives. Other directives and their order don't matter here. Browsers ignore
        // `frame-ancestors` in a meta tag, so only the header can carry it.
        expect(header.split(/[;,] /)).toEqual(expect.arrayContaining(["frame-ancestors 'self'", "form-action 'none'"]));
    });

    it('runs neither an inline handler nor an inline script that reach the page, and the app goes on', async () => {
        const { page, errors } = session;
        await page.goto(inject('appUrl'));
        // The login button shows that the app has started, so the empty error list covers the
        // whole start.
        await page.waitForSelector('page-core-login-credentials .core-login-login-button', { state: 'visible' });
        expect(errors).toEqual([]);

        await page.evaluate(() => {
            const holder = document.createElement('div');
            holder.innerHTML = '<img id="injected" src="x" onerror="window.handlerRan = true">';
            document.body.appendChild(holder);
            // A script set through `innerHTML` never runs, policy or not; one made by
            // `createElement` would run when appended, so only the policy can stop it.
            const script = document.createElement('script');
            script.textContent = 'window.scriptRan = true;';
            document.body.appendChild(script);
        });
        // The image's failure has been dealt with once its error event reached the page.
        await page.evaluate(() => new Promise<void>((resolve) => {
            const image = document.getElementById('injected') as HTMLImageElement;
            // `complete` is also true for a broken image. If it failed before this call, its error
            // event won't come again and waiting for it would hang.
            if (image.complete) {
                resolve();
            } else {
                image.addEventListener('error', () => resolve(), { once: true });
            }
        }));

        expect(await page.evaluate(() => [(window as any).handlerRan ?? false, (window as any).scriptRan ?? false])).toEqual([false, false]);
        expect(errors.some((error) => /Content Security Policy/.test(error))).toBe(true);

        // SQLite in its worker and a template compiled at run time still work.
        const stored = await callApp(page, async (s) => {
            await s.CoreConfigProvider.set('csp_check', 'kept');

            return s.CoreConfigProvider.get('csp_check');
        });
        const rendered = await callApp(page, async () => {
            const ref = await (window as any).brelinTesting.renderTemplate(
                '<p class="compiled">{{ greeting }}, {{ names.length }} names</p>',
                [],
                { greeting: 'Compiled at run time', names: ['a', 'b'] },
            );
            // Read before `destroy`, which tears the rendered view down.
            const text = ref.location.nativeElement.textContent.trim();
            ref.destroy();

            return text;
        });

        expect([stored, rendered]).toEqual(['kept', 'Compiled at run time, 2 names']);
    });
});
