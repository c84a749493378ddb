/*
 * Builds the about page's class directly, without rendering it, and compares its addresses with
 * those expected for a given build configuration and current site. Both are put in place before
 * the page is created, because the addresses are read from the new instance straight away, with no
 * lifecycle hook run in between.
 */
import { CoreConstants, type EnvironmentConfig } from '@/core/constants';
import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreSettingsAboutPage } from './about';

// The about page's addresses: the privacy policy from the site or the build, the accessibility
// statement and the feedback form from the build with the build's defaults.

/** Replaces members of the build configuration for one test; `undefined` removes the key. */
function useConfig(changes: Partial<Record<keyof EnvironmentConfig, unknown>>): void {
    const constants = CoreConstants as unknown as { CONFIG: EnvironmentConfig };
    // Kept by reference: the changes go into a shallow copy, so putting this object back undoes
    // them all.
    const original = constants.CONFIG;
    const config: Record<string, unknown> = { ...original };
    Object.entries(changes).forEach(([name, value]) => {
        // An absent key and a null one are different cases: undefined deletes the key, while null
        // is stored as its value.
        if (value === undefined) {
            delete config[name];
        } else {
            config[name] = value;
        }
    });
    constants.CONFIG = config as EnvironmentConfig;
    // Registered from inside the running test, so the configuration comes back even when an
    // expectation fails.
    onTestFinished(() => {
        constants.CONFIG = original;
    });
}

/** A current site whose stored mobile configuration holds these settings. */
function useSiteConfig(settings?: Record<string, string | undefined>): void {
    mockSingleton(CoreSites, {
        // Undefined settings give no current site at all. An empty object is truthy, so it gives a
        // site whose every setting reads as undefined.
        getCurrentSite: () => settings && ({ getStoredConfig: (name: string) => settings[name] } as unknown as CoreSite),
    });
}

describe('the privacy policy', () => {
    // An empty text counts as not set here: with '' as the app policy, the site policy is taken,
    // and with both empty, the build's address.
    it.each([
        { name: 'the site\'s app policy first', site: { tool_mobile_apppolicy: 'https://app.test', sitepolicy: 'https://site.test' },
            build: 'https://build.test', expected: 'https://app.test' },
        { name: 'the site policy without an app policy', site: { tool_mobile_apppolicy: '', sitepolicy: 'https://site.test' },
            build: 'https://build.test', expected: 'https://site.test' },
        { name: 'the build\'s when the site sets neither', site: { tool_mobile_apppolicy: '', sitepolicy: '' },
            build: 'https://build.test', expected: 'https://build.test' },
        { name: 'the build\'s without a current site', site: undefined, build: 'https://build.test', expected: 'https://build.test' },
        { name: 'nothing when all are empty', site: {}, build: '', expected: '' },
    ])('is $name', ({ site, build, expected }) => {
        useConfig({ privacypolicy: build });
        useSiteConfig(site);

        expect(new CoreSettingsAboutPage().privacyPolicy).toBe(expected);
    });
});

describe('the build\'s addresses', () => {
    // Unlike the privacy policy, an empty text is a choice of its own here: '' stays '' and hides
    // the row, while null or a missing key gives the default.
    it.each([
        { name: 'the defaults when the keys are absent', config: { feedbackFormUrl: undefined, a11yStatement: undefined },
            expected: { feedback: 'https://feedback.test', a11y: 'https://a11y.test' } },
        { name: 'the defaults when the keys are null', config: { feedbackFormUrl: null, a11yStatement: null },
            expected: { feedback: 'https://feedback.test', a11y: 'https://a11y.test' } },
        { name: 'the build\'s own', config: { feedbackFormUrl: 'https://own-feedback.test', a11yStatement: 'https://own-a11y.test' },
            expected: { feedback: 'https://own-feedback.test', a11y: 'https://own-a11y.test' } },
        { name: 'nothing (a hidden row) for an empty key', config: { feedbackFormUrl: '', a11yStatement: '' },
            expected: { feedback: '', a11y: '' } },
    ])('are $name', ({ config, expected }) => {
        // The defaults are set in every case, so a result of '' shows that the default was
        // available and not used. Keys given as undefined survive the spread and are then deleted
        // by `useConfig`.
        useConfig({ ...config, defaultFeedbackFormUrl: 'https://feedback.test', defaultA11yStatement: 'https://a11y.test' });
        // Without a current site, these addresses can come from the build alone.
        useSiteConfig(undefined);

        const page = new CoreSettingsAboutPage();

        expect({ feedback: page.feedbackFormUrl, a11y: page.a11yStatement }).toEqual(expected);
    });
});
