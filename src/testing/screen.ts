import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { mockSingleton } from './utils';

/** What a page showed and where it went, as the person would see it. */
export type TestScreen = {
    /** Texts of the error dialogs, translated. */
    errors: string[];
    /** Header and message of the other alerts. */
    alerts: [string | undefined, string][];
    /** Paths navigated to: "site home" for the site's home, "back" for a step back. */
    navigations: string[];
    /** Loading modals still shown. */
    loading: number;
    /** Texts of the toasts, translated. */
    toasts: string[];
};

/** The text an error dialog shows for an error (a key translated when asked). */
function errorText(error: unknown, needsTranslate?: boolean): string {
    if (typeof error === 'string') {
        return needsTranslate ? Translate.instant(error) : error;
    }

    return CoreTextUtils.getErrorMessageFromError(error as Error) ?? '';
}

/**
 * For one test, a page's route parameters are those given, and its dialogs, alerts, loading modals,
 * toasts and navigations are recorded instead of shown.
 */
export function recordScreen(params: Record<string, unknown> = {}): TestScreen {
    const screen: TestScreen = { errors: [], alerts: [], navigations: [], loading: 0, toasts: [] };
    const go = async (path: string): Promise<boolean> => {
        screen.navigations.push(path);

        return true;
    };

    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string) => params[name] as T,
        getRequiredRouteParam: <T>(name: string) => params[name] as T,
        navigate: (path: string) => go(path),
        navigateToSiteHome: () => go('site home'),
        back: async () => {
            screen.navigations.push('back');
        },
    });
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => {
            screen.loading++;

            return { dismiss: () => screen.loading-- } as unknown as CoreIonLoadingElement;
        },
        showErrorModal: async (error: unknown, needsTranslate?: boolean) => {
            screen.errors.push(errorText(error, needsTranslate));

            return null;
        },
        showErrorModalDefault: async (error: unknown, defaultError: unknown, needsTranslate?: boolean) => {
            const text = errorText(error);
            screen.errors.push(text || errorText(defaultError, needsTranslate));

            return null;
        },
        showAlert: async (header: string | undefined, message: string) => {
            screen.alerts.push([header, message]);

            return { onDidDismiss: async () => ({}) } as unknown as HTMLIonAlertElement;
        },
        showToast: async (text: string, needsTranslate?: boolean) => {
            screen.toasts.push(needsTranslate ? Translate.instant(text) : text);

            return {} as HTMLIonToastElement;
        },
    });

    return screen;
}
