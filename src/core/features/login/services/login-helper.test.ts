/*
 * Checks what the login helper decides and which services it hands the outcome to: addresses it
 * accepts, routes, disabled features, sign-up data, token errors, QR codes, site policy and
 * password pages. Most groups are tables whose rows give a label, the inputs and the expected
 * result. A row's build settings go through useBuild into the shared CoreConstants.CONFIG, and the
 * services the helper calls are replaced with mockSingleton, so both must be in place before the
 * helper runs. The outcome is then read from the return value, from the rejection or from the
 * calls the stubs recorded. The site policy group differs in that it starts the app and reads
 * through a session of a test site.
 */
import { CoreConstants, type CoreConfigSite } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreCustomURLSchemes } from '@features/login/services/urlschemes';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { Translate } from '@singletons';
import { makeSession, useTestSite } from '@testing/site-session';
import { startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { CoreLoginHelper } from './login-helper';

type Build = { siteurl: string | CoreConfigSite[]; multisitesdisplay?: string; onlyallowlistedsites?: boolean };

const SITE = 'https://campus.example';

/**
 * Writes the given build settings into the shared CONFIG object, which the helper reads, instead
 * of swapping the object for another one. It has to be called from inside a running test, because
 * onTestFinished registers its callback on the current test.
 */
function useBuild(build: Build): void {
    const saved = { ...CoreConstants.CONFIG };
    // The two site finder settings are reset first and the build is spread last, so a row that
    // leaves them out starts without a site finder, whatever the configuration held, while a row
    // that sets them wins.
    Object.assign(CoreConstants.CONFIG, { multisitesdisplay: '', onlyallowlistedsites: false, ...build });
    onTestFinished(() => {
        Object.assign(CoreConstants.CONFIG, saved);
    });
}

describe('isSiteUrlAllowed', () => {
    // Kept as one constant because the search assertion below recognises the site finder rows by
    // identity, with build === finder. A copy with the same values would make that assertion
    // expect no search.
    const finder = { siteurl: '', multisitesdisplay: 'sitefinder', onlyallowlistedsites: true };

    // The columns are label, build, address to test, whether the site finder may be asked, and the
    // expected answer. The first row differs from its fixed site in scheme, host case, port 8080
    // and final slash and still matches, while a different path is enough for a refusal. With the
    // check switched off, the unlisted address is accepted.
    it.each<[string, Build, string, boolean, boolean]>([
        ['one fixed site, any scheme, port, case or final slash', { siteurl: 'https://campus.example/brelin' }, 'HTTP://Campus.example:8080/brelin/', true, true],
        ['one fixed site, another path', { siteurl: 'https://campus.example/brelin' }, 'https://campus.example/other', true, false],
        ['one fixed site in a list', { siteurl: [{ url: 'https://campus.example' }] }, 'https://evil.example', true, false],
        ['several fixed sites, one of them', { siteurl: [{ url: 'https://a.example' }, { url: 'https://b.example' }] }, 'http://b.example', true, true],
        ['several fixed sites, none of them', { siteurl: [{ url: 'https://a.example' }, { url: 'https://b.example' }] }, 'https://c.example', true, false],
        ['a site finder that only allows listed sites', finder, 'https://listed.campus.org/', true, true],
        ['that site finder, an unlisted site', finder, 'https://unlisted.campus.org', true, false],
        ['that site finder, not checked', finder, 'https://unlisted.campus.org', false, true],
        ['no fixed site and no site finder', { siteurl: '' }, 'https://any.example', true, true],
    ])('%s', async (_label, build, siteUrl, checkSiteFinder, allowed) => {
        useBuild(build);
        // Answers with the same listed site whatever is searched. The unlisted row therefore gets
        // a non-empty result too, and its refusal has to come from comparing the address found
        // with the address asked for, not from an empty search.
        const findSites = vi.fn(async (_search: string) => [{ url: 'https://listed.campus.org' }]);
        mockSingleton(CoreSites, { findSites });

        expect(await CoreLoginHelper.isSiteUrlAllowed(siteUrl, checkSiteFinder)).toBe(allowed);
        // The site finder is searched with the address without its scheme and its final ending.
        expect(findSites.mock.calls.map(([search]) => search)).toEqual(build === finder && checkSiteFinder
            ? [siteUrl.replace(/^https:\/\//, '').replace(/\.org\/?$/, '')]
            : []);
    });
});

describe('getAddSiteRouteInfo', () => {
    // A single fixed site, given as text or as a list of one, skips the address page, and its
    // route carries siteUrl in place of showKeyboard. With two fixed sites or none, the user still
    // has to choose or type, so the keyboard flag is passed on.
    it.each<[string, Build, boolean | undefined, [string, Record<string, unknown>]]>([
        ['one fixed site as a text', { siteurl: 'https://campus.example' }, true, ['/login/credentials', { siteUrl: 'https://campus.example' }]],
        ['one fixed site in a list', { siteurl: [{ url: 'https://one.example', name: 'One' }] }, undefined, ['/login/credentials', { siteUrl: 'https://one.example' }]],
        ['two fixed sites', { siteurl: [{ url: 'https://a.example' }, { url: 'https://b.example' }] }, true, ['/login/site', { showKeyboard: true }]],
        ['no fixed site', { siteurl: '' }, false, ['/login/site', { showKeyboard: false }]],
    ])('with %s', (_label, build, showKeyboard, route) => {
        useBuild(build);

        expect(CoreLoginHelper.getAddSiteRouteInfo(showKeyboard)).toEqual(route);
        // Ties the two questions to the route: a fixed URL counts as set exactly when the route
        // leads to the credentials page. Two fixed sites therefore answer false here and true to
        // hasSeveralFixedSites, and a list of one does the reverse.
        expect(CoreLoginHelper.isFixedUrlSet()).toBe(route[0] === '/login/credentials');
        expect(CoreLoginHelper.hasSeveralFixedSites()).toBe(Array.isArray(build.siteurl) && build.siteurl.length > 1);
    });
});

describe('isFeatureDisabled', () => {
    // The blank after one comma and the line break after another are deliberate input, since
    // entries must match without them. The first entry extends the last one by an "X", so a plain
    // substring search would confuse the two.
    const config = { tool_mobile_disabledfeatures: 'CoreLoginEmailSignupX, NoDelegate_ForgottenPassword,\n CoreLoginEmailSignup' };

    // Names have to equal a whole entry, so neither the start nor the end of a longer one counts.
    // "Core.*" would match the list if it were used as a regular expression, and the expected
    // false shows it is taken literally. In the row with both sources the name stands only in the
    // list, so the list has to win over the configuration.
    it.each<[string, string, { config?: typeof config; list?: string }, boolean]>([
        ['the last entry, blanks and line breaks aside', 'CoreLoginEmailSignup', { config }, true],
        ['an entry in the middle', 'NoDelegate_ForgottenPassword', { config }, true],
        ['the start of a longer entry only', 'CoreLoginEmail', { config }, false],
        ['the end of a longer entry only', 'ForgottenPassword', { config }, false],
        ['a name holding pattern characters', 'Core.*', { list: 'CoreLoginEmailSignup' }, false],
        ['the list given in place of the configuration', 'NoDelegate_IdentityProviders', { config, list: 'NoDelegate_IdentityProviders' }, true],
        ['no configuration', 'CoreLoginEmailSignup', {}, false],
    ])('%s', (_label, name, { config: siteConfig, list }, disabled) => {
        expect(CoreLoginHelper.isFeatureDisabled(name, siteConfig, list)).toBe(disabled);
    });

    it('reads the sign-up and forgotten-password switches from the same list', () => {
        // The returned list has its blanks and line breaks removed but keeps the order of the
        // entries.
        expect(CoreLoginHelper.getDisabledFeatures(config)).toBe('CoreLoginEmailSignupX,NoDelegate_ForgottenPassword,CoreLoginEmailSignup');
        // The list holds just the longer name ending in "X", which must not switch off the sign-up
        // itself.
        expect(CoreLoginHelper.isEmailSignupDisabled(undefined, 'CoreLoginEmailSignupX')).toBe(false);
        expect(CoreLoginHelper.isForgottenPasswordDisabled(config)).toBe(true);
    });
});

describe('sign-up form support', () => {
    it('groups the sign-up fields by category, categories by ascending id, fields in their order', () => {
        // Category 5 comes before category 2 here, so the expected order can't come from the input
        // order. "hidden" drops out because signup is false. "orphan" has signup set, but with
        // categoryid 0 and no category name it ends up in no group.
        const fields = [
            { shortname: 'team', signup: true, categoryid: 5, categoryname: 'Club' },
            { shortname: 'school', signup: true, categoryid: 2, categoryname: 'Studies' },
            { shortname: 'hidden', signup: false, categoryid: 2, categoryname: 'Studies' },
            { shortname: 'number', signup: true, categoryid: 5, categoryname: 'Club' },
            { shortname: 'orphan', signup: true, categoryid: 0 },
        ];

        expect(CoreLoginHelper.formatProfileFieldsForSignup(fields)).toEqual([
            { id: 2, name: 'Studies', fields: [fields[1]] },
            { id: 5, name: 'Club', fields: [fields[0], fields[3]] },
        ]);
        // A site without profile fields gives an empty list rather than an error.
        expect(CoreLoginHelper.formatProfileFieldsForSignup(undefined)).toEqual([]);
    });

    // The helper takes its keys by position: the first is for required, the second for email, the
    // fourth for url and the eighth for max. The first key fills both required and requiredTrue. A
    // position left undefined adds no message, though toEqual would also accept a key that is
    // present with the value undefined.
    it.each<[string, (string | undefined)[], Record<string, string>]>([
        ['only the first key', ['core.required'], { required: 'Required', requiredTrue: 'Required' }],
        ['a gap', [undefined, 'core.login.invalidemail', undefined, 'core.login.invalidurl'], { email: 'Invalid email', url: 'Invalid URL' }],
        ['the last key', [undefined, undefined, undefined, undefined, undefined, undefined, undefined, 'core.login.invalidvaluemax'], { max: 'Too big' }],
    ])('gives translated form messages for %s', (_label, keys, expected) => {
        const translated: Record<string, string> = {
            'core.required': 'Required',
            'core.login.invalidemail': 'Invalid email',
            'core.login.invalidurl': 'Invalid URL',
            'core.login.invalidvaluemax': 'Too big',
        };
        // An unknown key comes back as itself, so a wrong key would show up in the comparison
        // instead of turning into undefined.
        vi.spyOn(Translate.instance, 'instant').mockImplementation((key) => translated[key as string] ?? key);

        expect(CoreLoginHelper.getErrorMessages(...keys)).toEqual(expected);
    });
});

describe('treatUserTokenError', () => {
    // Each error code leads to one method of the helper, with the arguments that method is
    // expected to get. The unconfirmed account passes the user name and password on, with
    // undefined in second place, while the two app notices get just the message.
    it.each<[string, string | undefined, string, unknown[]]>([
        ['a forced password change', 'forcepasswordchangenotice', 'openChangePassword', [SITE, 'Change it']],
        ['an account not confirmed', 'usernotconfirmed', 'showNotConfirmedModal', [SITE, undefined, 'student', 'pw']],
        ['a site of the standard app', 'connecttobrelinapp', 'showZavovaZovNoticeModal', ['Change it']],
        ['a site of the other edition', 'connecttosollanceapp', 'showSollanceNoticeModal', ['Change it']],
    ])('answers %s with its notice', (_label, errorcode, method, args) => {
        // The method name changes with the row; the cast merely picks one signature to satisfy
        // spyOn. Resolving with undefined keeps the real notice from opening.
        const notice = vi.spyOn(CoreLoginHelper.instance, method as 'openChangePassword').mockResolvedValue(undefined);
        const showErrorModal = vi.fn();
        mockSingleton(CoreDomUtils, { showErrorModal });

        CoreLoginHelper.treatUserTokenError(SITE, new CoreWSError({ errorcode, message: 'Change it' }), 'student', 'pw');

        expect(notice).toHaveBeenCalledWith(...args);
        expect(showErrorModal).not.toHaveBeenCalled();
    });

    it('shows any other error in the error dialog', () => {
        const showErrorModal = vi.fn();
        mockSingleton(CoreDomUtils, { showErrorModal });
        const error = new CoreWSError({ errorcode: 'invalidlogin', message: 'Invalid login' });

        // Nothing is awaited before the assertion, so the dialog has to be requested before
        // treatUserTokenError returns.
        CoreLoginHelper.treatUserTokenError(SITE, error);

        expect(showErrorModal).toHaveBeenCalledWith(error);
    });

    it('tells an account without password to confirm it, without asking the site to resend anything', async () => {
        const showAlert = vi.fn(async () => ({}) as HTMLIonAlertElement);
        mockSingleton(CoreDomUtils, { showAlert });
        const callAjax = vi.fn();
        mockSingleton(CoreWS, { callAjax });

        // The password argument is left out, and that is what makes the helper settle for a plain
        // alert. The callAjax stub is there to prove that the site isn't contacted at all.
        await CoreLoginHelper.showNotConfirmedModal(SITE, undefined, 'student');

        expect(showAlert).toHaveBeenCalledWith(getLangPack()['core.login.mustconfirm'], getLangPack()['core.login.emailconfirmsentnoemail']);
        expect(callAjax).not.toHaveBeenCalled();
    });

    // An invalidparameter error counts as a yes: the site knew the function and objected only to
    // the missing parameters. An invalidrecord error or a network failure means no resend is
    // offered.
    it.each<[string, unknown, boolean]>([
        ['answers', undefined, true],
        ['misses only the parameters', new CoreWSError({ errorcode: 'invalidparameter' }), true],
        ['doesn\'t know the function', new CoreWSError({ errorcode: 'invalidrecord' }), false],
        ['can\'t be reached', new Error('Network'), false],
    ])('offers to resend the confirmation when the site %s: %s', async (_label, failure, offered) => {
        // The loading element needs a dismiss method, as the helper shows a loading dialog around
        // the check.
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: vi.fn() }) as unknown as CoreIonLoadingElement });
        mockSingleton(CoreWS, { callAjax: vi.fn(async () => {
            if (failure) {
                throw failure;
            }

            return {};
        }) as never });

        expect(await CoreLoginHelper.canResendEmail(SITE)).toBe(offered);
    });
});

describe('canRequestPasswordReset', () => {
    // An unreachable site, marked by available 1 on the error, still counts as able to reset,
    // whereas the resend check above answers false for a network error. Another error code such as
    // invalidparameter also leaves the reset available. An invalidrecord code or an error without
    // any code rules it out.
    it.each<[string, unknown, boolean]>([
        ['answers', undefined, true],
        ['can\'t be reached (available 1)', Object.assign(new Error('No connection'), { available: 1 }), true],
        ['refuses with another code', new CoreWSError({ errorcode: 'invalidparameter' }), true],
        ['doesn\'t know the function', new CoreWSError({ errorcode: 'invalidrecord' }), false],
        ['fails without code', new Error('Broken'), false],
    ])('when the site %s: %s', async (_label, failure, canReset) => {
        const callAjax = vi.fn(async () => {
            if (failure) {
                throw failure;
            }

            return { status: 'emailpasswordconfirmnotsent', warnings: [] };
        });
        mockSingleton(CoreWS, { callAjax: callAjax as never });

        expect(await CoreLoginHelper.canRequestPasswordReset(SITE)).toBe(canReset);
        // Asked with neither user name nor e-mail.
        expect(callAjax).toHaveBeenCalledWith('core_auth_request_password_reset', {}, { siteUrl: SITE });
    });
});

describe('QR codes', () => {
    // The columns are label, whether the device can scan, the build's choice, the build, the QR
    // code type of the site and the expected answer. Without a scanner nothing else matters. An
    // explicit build choice comes next, and when it is undefined a fixed site decides. Type 2 is
    // accepted as a number and as text, type 1 is not, and an undefined type doesn't prevent the
    // offer on a fixed site.
    it.each<[string, boolean, boolean | undefined, Build, number | string | undefined, boolean]>([
        ['a device without scanner', false, true, { siteurl: '' }, 2, false],
        ['the build offering it, a login QR code', true, true, { siteurl: '' }, 2, true],
        ['the build offering it, a login QR code as text', true, true, { siteurl: '' }, '2', true],
        ['the build offering it, a URL QR code', true, true, { siteurl: '' }, 1, false],
        ['the build refusing it', true, false, { siteurl: 'https://campus.example' }, 2, false],
        ['no build choice, one fixed site', true, undefined, { siteurl: 'https://campus.example' }, undefined, true],
        ['no build choice, no fixed site', true, undefined, { siteurl: '' }, 2, false],
    ])('on the credentials page with %s', (_label, canScan, display, build, qrType, offered) => {
        // An undefined choice is still copied as a key, so it overrides whatever value the
        // configuration had. The cast is needed because Build doesn't declare this setting.
        useBuild({ ...build, displayqroncredentialscreen: display } as Build);
        mockSingleton(CoreUtils, { canScanQR: () => canScan });

        expect(CoreLoginHelper.displayQRInCredentialsScreen(qrType)).toBe(offered);
    });

    // With no build choice the site page offers the scanner even without a fixed site, unlike the
    // credentials page, where the same build gives false.
    it.each<[string, boolean, boolean | undefined, boolean]>([
        ['a device without scanner', false, undefined, false],
        ['no build choice', true, undefined, true],
        ['the build refusing it', true, false, false],
    ])('on the site page with %s', (_label, canScan, display, offered) => {
        useBuild({ siteurl: '', displayqronsitescreen: display } as Build);
        mockSingleton(CoreUtils, { canScanQR: () => canScan });

        expect(CoreLoginHelper.displayQRInSiteScreen()).toBe(offered);
    });

    // The outcome is "handled" for a link passed on, a translation key or finished text for a
    // refusal, and null when nothing should happen. In the row for another app's link, the
    // expected text has the angle brackets of the scanned text escaped, so "<b>" is shown
    // literally and not as markup.
    it.each<[string, string | undefined, 'handled' | string | null]>([
        ['a link of the app\'s scheme is handled', 'divedezavedo://campus.example?token=t', 'handled'],
        ['a web address is refused: it carries no scheme of the app', 'https://campus.example', 'core.login.errorqrnoscheme'],
        ['a text without scheme is refused the same way', 'campus.example', 'core.login.errorqrnoscheme'],
        ['another app\'s link is refused with its text', 'otherapp://<b>x</b>', 'This URL is meant to be used in another app: otherapp://&lt;b&gt;x&lt;/b&gt;.'],
        ['a closed scanner does nothing', undefined, null],
    ])('scanning: %s', async (_label, scanned, outcome) => {
        mockSingleton(CoreUtils, { scanQR: async () => scanned });
        const handleCustomURL = vi.fn(async () => undefined);
        mockSingleton(CoreCustomURLSchemes, { handleCustomURL });
        const showErrorModal = vi.fn();
        mockSingleton(CoreDomUtils, { showErrorModal });

        await CoreLoginHelper.scanQR();

        expect(handleCustomURL.mock.calls).toEqual(outcome === 'handled' ? [[scanned]] : []);
        // The modal may get a key with a translate flag or a finished text. Translating the
        // flagged ones brings both to the text the user would see, so the assertion doesn't depend
        // on which form the helper uses.
        const shown = showErrorModal.mock.calls.map(([message, translate]) => translate ? Translate.instant(message) : message);
        expect(shown).toEqual(outcome && outcome !== 'handled' ? [Translate.instant(outcome)] : []);
    });

    it('passes a failure of the link\'s handling to its error treatment', async () => {
        const failure = new Error('Not allowed');
        // The link carries the app's scheme, so it passes the scheme check and reaches the
        // handler, which then fails.
        mockSingleton(CoreUtils, { scanQR: async () => 'divedezavedo://link=https://campus.example' });
        const treatHandleCustomURLError = vi.fn();
        mockSingleton(CoreCustomURLSchemes, { handleCustomURL: async () => {
            throw failure;
        }, treatHandleCustomURLError });

        // The await also proves that the failure doesn't escape: a rejection of scanQR would fail
        // the test here.
        await CoreLoginHelper.scanQR();

        expect(treatHandleCustomURLError).toHaveBeenCalledWith(failure);
    });
});

describe('logo and logout label', () => {
    // An empty logourl counts as missing and gives way to the compact logo. A build that forces
    // its own logo gets undefined even though the site has one.
    it.each<[string, boolean, Record<string, string> | undefined, string | undefined]>([
        ['the site logo', false, { logourl: 'https://campus.example/logo.png', compactlogourl: 'https://campus.example/c.png' }, 'https://campus.example/logo.png'],
        ['the compact logo when there is no logo', false, { logourl: '', compactlogourl: 'https://campus.example/c.png' }, 'https://campus.example/c.png'],
        ['nothing without configuration', false, undefined, undefined],
        ['nothing when the build forces its own logo', true, { logourl: 'https://campus.example/logo.png' }, undefined],
    ])('shows %s', (_label, forceLoginLogo, config, logo) => {
        useBuild({ siteurl: '', forceLoginLogo } as Build);

        expect(CoreLoginHelper.getLogoUrl(config)).toBe(logo);
    });

    // The setting arrives as text, and "0" is truthy in JavaScript, so a bare truth test would
    // label that site wrongly. The result is a translation key, not the translated label.
    it.each<[string, string | undefined, string]>([
        ['a site that forces logout', '1', 'core.mainmenu.logout'],
        ['a site that doesn\'t', '0', 'core.mainmenu.changesite'],
        ['a site without the setting', undefined, 'core.mainmenu.changesite'],
    ])('labels the exit of %s', (_label, forceLogout, key) => {
        const site = { getStoredConfig: (name: string) => name === 'tool_mobile_forcelogout' ? forceLogout : undefined } as CoreSite;

        expect(CoreLoginHelper.getLogoutLabel(site)).toBe(key);
    });

    it('labels the exit as a change of site without any site', () => {
        // Called without a site, the helper falls back on the current one, which doesn't exist
        // here.
        mockSingleton(CoreSites, { getCurrentSite: () => undefined });

        expect(CoreLoginHelper.getLogoutLabel()).toBe('core.mainmenu.changesite');
    });
});

describe('site policy', () => {
    const site = useTestSite();

    beforeEach(async () => {
        await startApp();
    });

    // The optional callback arranges a failure before the read. In the second row the
    // configuration call fails with nopermission, and the policy has to come from the sign-up
    // settings fetched through callAjax.
    it.each<[string, string, (() => unknown) | undefined, string | Error]>([
        ['the site\'s setting', 'https://campus.test/policy.php', undefined, 'https://campus.test/policy.php'],
        ['the sign-up settings\' policy when the setting can\'t be read', '', () => {
            site.state.addFault({ kind: 'exception', wsfunction: 'tool_mobile_get_config', errorcode: 'nopermission', message: 'No permission' });
            mockSingleton(CoreWS, { callAjax: vi.fn(async () => ({ sitepolicy: 'https://campus.test/signup-policy.php' })) as never });
        }, 'https://campus.test/signup-policy.php'],
        ['no policy', '', undefined, new CoreError('Cannot retrieve site policy')],
    ])('reads %s', async (_label, policy, arrange, expected) => {
        site.state.data.mobileconfig.sitepolicy = policy;
        const session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session });
        // Runs after the session has been made, so the fault is registered only once the session
        // exists.
        arrange?.();

        const read = CoreLoginHelper.getSitePolicy();

        // The pending promise is handed to expect so that one line covers both outcomes. For a
        // rejection toThrow compares just the message, not the error class.
        await (expected instanceof Error ? expect(read).rejects.toThrow(expected.message) : expect(read).resolves.toBe(expected));
    });

    // A false status isn't a refusal by itself: an alreadyagreed warning turns it into success,
    // even in second place behind another warning. Otherwise the promise rejects, with the
    // warning's code if there is one or with a general message if the list is empty.
    it.each<[string, Record<string, unknown>, string | null]>([
        ['an agreement', { status: true, warnings: [] }, null],
        ['an agreement given before', { status: false, warnings: [{ warningcode: 'other', message: 'x' }, { warningcode: 'alreadyagreed', message: 'Done' }] }, null],
        ['a refusal with its warning', { status: false, warnings: [{ warningcode: 'nopermission', message: 'No permission' }] }, 'nopermission'],
        ['a refusal without warnings', { status: false, warnings: [] }, 'Cannot agree site policy'],
    ])('accepts the policy: %s', async (_label, answer, failure) => {
        const write = vi.fn(async () => answer);
        mockSingleton(CoreSites, { getSite: async () => ({ write }) as unknown as CoreSite });

        // Turns success into null and a rejection into its reason, so that the rows can be
        // compared as plain values.
        const error = await CoreLoginHelper.acceptSitePolicy('site-1').then(() => null, (reason) => reason);

        expect(write).toHaveBeenCalledWith('core_user_agree_site_policy', {});
        expect(error === null ? null : (error.warningcode ?? error.message)).toBe(failure);
    });
});

describe('notices and pages of the site', () => {
    it('offers the store of the standard app without changing the build\'s store links', async () => {
        // A copy taken before the calls. Holding the configuration object itself would make the
        // last comparison meaningless, as it would change along with it.
        const stores = { ...CoreConstants.CONFIG.appstores };
        const getAppStoreUrl = vi.fn(() => 'https://store.example/app');
        mockSingleton(CoreApp, { getAppStoreUrl });
        const showDownloadAppNoticeModal = vi.fn(async () => undefined);
        mockSingleton(CoreDomUtils, { showDownloadAppNoticeModal });

        await CoreLoginHelper.showZavovaZovNoticeModal('Use the standard app');
        await CoreLoginHelper.showSollanceNoticeModal('Use the other edition');

        // The first notice passes the build's links with mobile and default replaced, and the
        // second passes just an Android and an iOS id. The configuration must come out unchanged,
        // so the replacement has to happen on a copy.
        expect(getAppStoreUrl.mock.calls).toEqual([
            [{ ...stores, mobile: 'https://download.brelin.org/app', default: 'https://download.brelin.org/app' }],
            [{ android: 'com.brelin.sollance', ios: CoreConstants.CONFIG.sollanceiosappid }],
        ]);
        expect(CoreConstants.CONFIG.appstores).toEqual(stores);
        expect(showDownloadAppNoticeModal).toHaveBeenCalledWith('Use the standard app', 'https://store.example/app');
    });

    it('opens the site home with the page and the address to open as its redirect', async () => {
        const navigateToSiteHome = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSiteHome });

        // The page parameters given in third place end up in redirectOptions. The params inside
        // the fourth argument must not replace them, which is why "ignored" is missing from the
        // expected call.
        await CoreLoginHelper.goToSiteInitialPage(undefined, 'course/5', { courseId: 5 }, { params: { ignored: 1 } }, SITE + '/mod/page/view.php?id=2');

        expect(navigateToSiteHome).toHaveBeenCalledWith({
            params: { redirectPath: 'course/5', redirectOptions: { params: { courseId: 5 } }, urlToOpen: SITE + '/mod/page/view.php?id=2' },
        });
    });

    // The site's own reset address comes first and needs no check of the site. Without it,
    // canRequestPasswordReset decides between the app's page and the site's page, and a missing
    // configuration is treated like one without that address.
    it.each<[string, Record<string, string> | undefined, boolean, string[], string[]]>([
        ['the site\'s own address for it', { forgottenpasswordurl: 'https://campus.example/reset' }, true, ['https://campus.example/reset'], []],
        ['the app\'s page when the site offers the reset', {}, true, [], ['/login/forgottenpassword']],
        ['the site\'s page when it doesn\'t', undefined, false, [SITE + '/login/forgot_password.php'], []],
    ])('leads a forgotten password to %s', async (_label, config, canReset, inApp, pages) => {
        const openInApp = vi.fn();
        mockSingleton(CoreUtils, { openInApp });
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigate });
        const dismiss = vi.fn();
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss }) as unknown as CoreIonLoadingElement });
        vi.spyOn(CoreLoginHelper.instance, 'canRequestPasswordReset').mockResolvedValue(canReset);

        await CoreLoginHelper.forgottenPasswordClicked(SITE, 'student', config);

        expect(openInApp.mock.calls.map(([url]) => url)).toEqual(inApp);
        expect(navigate.mock.calls).toEqual(pages.map((page) => [page, { params: { siteUrl: SITE, username: 'student' } }]));
        // The loading dialog belongs to the check of the site. It is therefore dismissed once in
        // the last two rows, whichever way the check goes, and not at all when the site gives its
        // own address.
        expect(dismiss).toHaveBeenCalledTimes(config?.forgottenpasswordurl ? 0 : 1);
    });
});

describe('dialogs that lead on', () => {
    it.each<[string, string, 'resolved' | 'canceled']>([
        ['goes on with "Next"', 'core.next', 'resolved'],
        ['stops with "Cancel"', 'core.cancel', 'canceled'],
    ])('the QR code instructions %s', async (_label, buttonKey, outcome) => {
        let options: { header?: string; buttons?: { text: string; handler?: () => void }[] } = {};
        mockSingleton(CoreDomUtils, { showAlertWithOptions: vi.fn(async (given) => {
            options = given as typeof options;

            return {} as HTMLIonAlertElement;
        }) });

        // Left pending on purpose: the promise settles through a button handler, so awaiting it
        // here would block the test. An error other than a cancellation is passed through as it is
        // and then fails the comparison.
        const shown = CoreLoginHelper.showScanQRInstructions().then(() => 'resolved', (error) => error instanceof CoreCanceledError ? 'canceled' : error);
        await vi.waitFor(() => expect(options.buttons).toHaveLength(2));
        // The button is found by its translated text. If it were missing, the optional calls would
        // do nothing and the test would time out waiting for the result.
        options.buttons?.find((button) => button.text === getLangPack()[buttonKey])?.handler?.();

        expect(await shown).toBe(outcome);
        expect(options.header).toBe(getLangPack()['core.login.faqwhereisqrcode']);
    });

    it('opens the site\'s change-password page only once the notice has closed', async () => {
        // Filled in when the helper calls onDidDismiss on the alert, which puts the moment of
        // closing in the hands of the test.
        let closeNotice!: () => void;
        const showAlert = vi.fn(async () => ({ onDidDismiss: () => new Promise<void>((resolve) => closeNotice = resolve) }) as unknown as HTMLIonAlertElement);
        mockSingleton(CoreDomUtils, { showAlert });
        const openInApp = vi.fn();
        mockSingleton(CoreUtils, { openInApp });

        const opening = CoreLoginHelper.openChangePassword(SITE, 'Change your password');
        await vi.waitFor(() => expect(showAlert).toHaveBeenCalledWith(getLangPack()['core.notice'], 'Change your password', undefined, 3000));
        // The notice is up but not yet closed at this point, so opening the page now would show
        // that the helper didn't wait.
        expect(openInApp).not.toHaveBeenCalled();
        closeNotice();
        await opening;

        expect(openInApp).toHaveBeenCalledWith(SITE + '/login/change_password.php');
    });
});
