import { Directive, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreForms } from '@singletons/form';
import { CoreLogger } from '@singletons/logger';
import { CoreSitePluginsParentContent } from '../classes/parent-content';
import { CoreSitePlugins } from '../services/siteplugins';

/**
 * Base of the directives of plugin templates that call one of the site's web services: the call's
 * parameters (its own, the parent content's other data as asked, a form's values), the call through the
 * plugins' cache, and the drop of its cached answer at each refresh of the parent content.
 */
@Directive()
export class CoreSitePluginsCallWSBaseDirective implements OnInit, OnDestroy {

    /** The web-service function to call. */
    @Input() name = '';
    @Input() params?: Record<string, unknown>;
    @Input() preSets?: CoreSiteRequestPreSets;
    /** Which entries of the parent content's other data join the parameters: none when absent, the named ones for a list, else all. */
    @Input() useOtherDataForWS?: unknown;
    /** Name of a form of the document whose values join the parameters, winning over those of the same name. */
    @Input() form?: string;

    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name that plugins' templates bind to.
    @Output() onSuccess = new EventEmitter<unknown>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name that plugins' templates bind to.
    @Output() onError = new EventEmitter<unknown>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name that plugins' templates bind to.
    @Output() onDone = new EventEmitter<void>();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected parentContent = inject(CoreSitePluginsParentContent, { optional: true });
    protected logger = CoreLogger.getInstance('CoreSitePluginsCallWS');
    protected invalidateSubscription?: Subscription;

    ngOnInit(): void {
        this.invalidateSubscription = this.parentContent?.invalidateObservable.subscribe(() => {
            // Nobody waits for it: a failure only means the next call may come from the cache.
            this.invalidate().catch(() => undefined);
        });
    }

    ngOnDestroy(): void {
        this.invalidateSubscription?.unsubscribe();
    }

    /** Calls the web service; rejects with its failure, which `onError` tells too. */
    async callWS(): Promise<void> {
        const params = this.getParamsForWS();

        try {
            const result = await CoreSitePlugins.callWS(this.name, params, this.preSets);
            this.onSuccess.emit(result);
            // What success does (going back, a refresh, a new page) goes on after the call has ended.
            this.wsCallSuccess(result)?.catch((error) => this.logger.error('Error after calling WS ' + this.name, error));
        } catch (error) {
            this.onError.emit(error);
            this.logger.error('Error calling WS ' + this.name, error);

            throw error;
        } finally {
            this.onDone.emit();
        }
    }

    /** The call's parameters: its own, then the parent content's other data as asked, then the form's values. */
    getParamsForWS(): Record<string, unknown> {
        let params = this.params ?? {};
        if (this.parentContent) {
            params = CoreSitePlugins.loadOtherDataInArgs(params, this.parentContent.otherData, this.useOtherDataForWS);
        }

        return { ...params, ...formValues(this.form) };
    }

    /** What follows a successful call; nothing here. */
    protected wsCallSuccess(_result: unknown): Promise<void> | void {
        // The directives say what follows.
    }

    /** Drops the cached answer of the call with the current parameters. */
    async invalidate(): Promise<void> {
        await CoreSitePlugins.invalidateCallWS(this.name, this.getParamsForWS(), this.preSets);
    }

}

/** The values of the document's form of that name; none without a name or such a form. */
export function formValues(formName?: string): Record<string, unknown> {
    const form = formName ? document.forms.namedItem(formName) : null;

    return form ? CoreForms.getDataFromForm(form) : {};
}
