import { ApplicationRef, EnvironmentInjector, createComponent, type ComponentRef } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';

import { CoreDomUtils } from '@services/utils/dom';
import { mockSingleton } from './utils';

/** A modal that the double shows: its element, the component inside and what it closed with. */
export type ShownModal = {
    options: ModalOptions;
    /** The modal's element, which holds the component's element. */
    element: HTMLElement;
    ref: ComponentRef<unknown>;
    /** Whether it was closed, and with what. */
    closed: boolean;
    data?: unknown;
    /** Runs change detection and lets the promises it started settle. */
    detectChanges(): Promise<void>;
};

/**
 * Stands in for the UI kit's modals (`openModal` of the DOM utilities) on the injector of
 * `startComponentTest`: each modal's component is rendered with its properties inside an "ion-modal"
 * element, gets the kit's view-entered call, and `dismiss` on that element closes it (once: a later
 * dismiss does nothing), destroying the component and resolving `openModal` with the data. Answers
 * the modals shown, in order.
 */
export function useModalDouble(injector: EnvironmentInjector): ShownModal[] {
    const shown: ShownModal[] = [];
    const appRef = injector.get(ApplicationRef);

    mockSingleton(CoreDomUtils, {
        openModal: async <T>(options: ModalOptions): Promise<T | undefined> => {
            const element = document.createElement('ion-modal');
            document.body.appendChild(element);
            const host = document.createElement('div');
            element.appendChild(host);

            const ref = createComponent(options.component as never, { environmentInjector: injector, hostElement: host }) as ComponentRef<unknown>;
            Object.assign(ref.instance as object, options.componentProps);
            appRef.attachView(ref.hostView);

            let close!: (data?: unknown) => void;
            const closed = new Promise<unknown>((resolve) => close = resolve);
            const modal: ShownModal = {
                options,
                element,
                ref,
                closed: false,
                async detectChanges() {
                    ref.changeDetectorRef.detectChanges();
                    for (let i = 0; i < 5; i++) {
                        await Promise.resolve();
                    }
                    ref.changeDetectorRef.detectChanges();
                },
            };
            Object.assign(element, {
                dismiss: async (data?: unknown): Promise<boolean> => {
                    if (modal.closed) {
                        return false;
                    }
                    modal.closed = true;
                    modal.data = data;
                    close(data);
                    ref.destroy();
                    element.remove();

                    return true;
                },
            });
            shown.push(modal);
            onTestFinished(() => {
                if (!modal.closed) {
                    ref.destroy();
                    element.remove();
                }
            });

            await modal.detectChanges();
            (ref.instance as { ionViewDidEnter?(): unknown }).ionViewDidEnter?.();

            return (await closed || undefined) as T | undefined;
        },
    });

    return shown;
}

/** What the dialog helpers were asked to show in a test. */
export type RecordedDialogs = {
    /** The messages of the error dialogs, in order. */
    errors: string[];
    /** The loading dialogs, in order. */
    loadings: { dismiss: ReturnType<typeof vi.fn> }[];
    /** Whether every loading dialog was closed. */
    allClosed(): boolean;
};

/**
 * Records the error and loading dialogs of the DOM utilities instead of showing them, for the current
 * test; other dialog helpers may be replaced too (a confirmation, the download size question).
 */
export function recordDialogs(fake: Partial<typeof CoreDomUtils.instance> = {}): RecordedDialogs {
    const recorded: RecordedDialogs = {
        errors: [],
        loadings: [],
        allClosed: () => recorded.loadings.every((loading) => loading.dismiss.mock.calls.length > 0),
    };
    const startLoading = () => {
        const loading = { dismiss: vi.fn() };
        recorded.loadings.push(loading);

        return loading as never;
    };
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => startLoading(),
        startModalLoading: startLoading,
        showErrorModal: async (error: unknown, needsTranslate?: boolean) => {
            recorded.errors.push(CoreDomUtils.getErrorMessage(error, needsTranslate) ?? '');

            return null;
        },
        ...fake,
    });

    return recorded;
}
