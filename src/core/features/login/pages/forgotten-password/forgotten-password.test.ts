/*
 * Tests the forgotten-password page as a plain object, without rendering it: openPage puts the
 * route parameters and the platform in place, builds the page and runs ngOnInit by hand. The reset
 * tests then set the form if needed, call resetPassword and look at two sides, the calls that
 * reached the test site and the dialogs and navigations that screen recorded. Tests that need
 * another answer change the site's state before the call. The app is started again before each
 * test.
 */
import type { ElementRef } from '@angular/core';
import type { Platform as PlatformService } from '@ionic/angular/platform';

import { Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { ajaxCalls } from '../../../../../../test-site/calls.mjs';
import { useTestSite } from '@testing/site-session';
import { recordScreen } from '@testing/screen';
import { recordEvents, startApp } from '@testing/sites';
import { CoreLoginForgottenPasswordPage } from './forgotten-password';

const site = useTestSite();

const RESET = 'core_auth_request_password_reset';

/** The page opened with the route's parameters, its dialogs and navigations recorded. */
function openPage(params: Record<string, unknown>, platform = 'mobile') {
    const screen = recordScreen(params);
    // Must come before ngOnInit, which asks Platform for 'tablet'. Just the one name given answers
    // true, so the default 'mobile' leaves autoFocus false.
    Platform.setInstance({ is: (name: string) => name === platform } as unknown as PlatformService);
    const page = new CoreLoginForgottenPasswordPage();
    // No template is rendered, so the view query stays unset; an empty object gives the form event
    // an element to report.
    page.formElement = { nativeElement: {} } as ElementRef<HTMLFormElement>;
    page.ngOnInit();

    return { page, screen };
}

beforeEach(async () => {
    await startApp();
});

describe('opening the page', () => {
    it.each([
        ['a phone', 'mobile', false],
        ['a tablet, which focuses the field', 'tablet', true],
    ])('starts on %s in the user-name mode with the name given, even one that looks like an e-mail', (_label, platform, focus) => {
        const { page } = openPage({ siteUrl: site.url, username: 'sara@campus.test' }, platform);

        expect(page.myForm.getRawValue()).toEqual({ field: 'username', value: 'sara@campus.test' });
        expect(page.myForm.valid).toBe(true);
        expect(page.autoFocus).toBe(focus);
    });

    it('goes back without a site address', () => {
        const { screen } = openPage({});

        expect(screen.errors).toEqual(['Site URL not supplied.']);
        expect(screen.navigations).toEqual(['back']);
    });
});

describe('asking for the reset', () => {
    // The blanks around ' student ' show that the value is not trimmed on its way to the site.
    it.each([
        ['by user name sends only the user name', 'username', ' student ', { username: ' student ' }],
        ['by e-mail sends only the e-mail', 'email', 'student@campus.test', { email: 'student@campus.test' }],
    ] as const)('%s, unchanged, then shows the site\'s notice and goes back', async (_label, field, value, sent) => {
        const { page, screen } = openPage({ siteUrl: site.url });
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        page.myForm.setValue({ field, value });

        await page.resetPassword();

        // Comparing the complete list also proves that there was a single call and that the
        // criterion not used is left out rather than sent as an empty string.
        expect(ajaxCalls(site, RESET)).toEqual([sent]);
        expect(screen.alerts).toEqual([['Success', expect.stringContaining('an email should have been sent to you')]]);
        expect(screen.navigations).toEqual(['back']);
        expect(events).toHaveLength(1);
        expect(screen.loading).toBe(0);
    });

    it.each([
        ['the e-mail\'s warning when searching by e-mail', 'email', 'student', ['Invalid email address']],
        ['nothing for a warning about the user name only, while searching by e-mail', 'email', 'x', []],
    ] as const)('shows %s and stays', async (_label, field, value, errors) => {
        // For 'student' the site answers with both warnings, the user name's first, so the test
        // would fail if the page simply showed the first one. For 'x' the e-mail warning is
        // missing and no dialog is expected.
        site.state.addFunction(RESET, Object.assign(() => ({
            status: 'dataerror',
            notice: '',
            warnings: value === 'x'
                ? [{ item: 'username', warningcode: 'fielderror', message: 'Invalid username' }]
                : [{ item: 'username', warningcode: 'fielderror', message: 'Invalid username' }, { item: 'email', warningcode: 'fielderror', message: 'Invalid email address' }],
        }), { noLogin: true }));
        const { page, screen } = openPage({ siteUrl: site.url });
        page.myForm.setValue({ field, value });

        await page.resetPassword();

        expect(screen.errors).toEqual(errors);
        expect([screen.alerts, screen.navigations]).toEqual([[], []]);
    });

    it('shows the notice of an account without e-mail as an error and stays', async () => {
        // The account exists but has nowhere to send the message. The page takes the user name
        // from the route, so the test need not fill the form.
        site.state.findUser('ana').email = '';
        const { page, screen } = openPage({ siteUrl: site.url, username: 'ana' });

        await page.resetPassword();

        expect(screen.errors).toEqual(['The user account does not have an email address.']);
        expect(screen.navigations).toEqual([]);
    });

    it('sends nothing without a value', async () => {
        const { page, screen } = openPage({ siteUrl: site.url });

        await page.resetPassword();

        expect(screen.errors).toEqual(['Enter either username or email address']);
        expect(ajaxCalls(site, RESET)).toEqual([]);
    });

    it('shows a failure of the site', async () => {
        // The fault makes the call itself fail, which leads to the catch of resetPassword; loading
        // at 0 shows that its finally block closed the dialog.
        site.state.addFault({ kind: 'exception', errorcode: 'dmlreadexception', message: 'Error reading from database', wsfunction: RESET });
        const { page, screen } = openPage({ siteUrl: site.url, username: 'student' });

        await page.resetPassword();

        expect(screen.errors).toEqual(['Error reading from database']);
        expect([screen.navigations, screen.loading]).toEqual([[], 0]);
    });
});
