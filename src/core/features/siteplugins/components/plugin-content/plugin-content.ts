import {
    Component,
    DoCheck,
    EventEmitter,
    Input,
    KeyValueDiffer,
    KeyValueDiffers,
    OnInit,
    Output,
    ViewChild,
    forwardRef,
    inject,
} from '@angular/core';
import { Subject } from 'rxjs';

import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreCompileHtmlComponent } from '@features/compile';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { openPluginContentPage } from '../../classes/content-page';
import { CoreSitePluginsParentContent } from '../../classes/parent-content';
import { CoreSitePlugins, CoreSitePluginsProvider } from '../../services/siteplugins';
import type { CoreSitePluginsInitResult } from '../../services/siteplugins-types';

/**
 * Shows one plugin method: fetches its content when it starts and compiles its first template with its
 * script, giving them the template data (the host's data, the init and content data, and this
 * component's operations to fetch again, open other content, refresh, replace it in place and ask the
 * course page to reload a module's template). The call-WS directives of the template find it as their
 * parent content.
 */
@Component({
    selector: 'core-site-plugins-plugin-content',
    template: `
        <core-loading [hideUntil]="dataLoaded" [fullscreen]="false">
            <core-compile-html [text]="content" [javascript]="javascript" [jsData]="jsData" [forceCompile]="forceCompile" />
        </core-loading>
    `,
    styles: [':host { display: contents; }'],
    providers: [{ provide: CoreSitePluginsParentContent, useExisting: forwardRef(() => CoreSitePluginsPluginContentComponent) }],
    standalone: false,
})
export class CoreSitePluginsPluginContentComponent implements CoreSitePluginsParentContent, OnInit, DoCheck {

    /** The plugin's component. */
    @Input() component = '';
    /** The method whose content is shown. */
    @Input() method = '';
    @Input() args?: Record<string, unknown>;
    @Input() initResult?: CoreSitePluginsInitResult | null;
    /** Extra data for the template: the component writes the template data into this same record. */
    @Input() data?: Record<string, unknown>;
    @Input() preSets?: CoreSiteRequestPreSets;
    /** Title of the hosting page, the default title of the pages opened from here. */
    @Input() pageTitle?: string;

    /** A fetch started (true for a refresh). */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name that plugins' hosts bind to.
    @Output() onLoadingContent = new EventEmitter<boolean | undefined>();
    /** A fetch ended, with or without success (true for a refresh). */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name that plugins' hosts bind to.
    @Output() onContentLoaded = new EventEmitter<boolean | undefined>();

    @ViewChild(CoreCompileHtmlComponent) compileComponent?: CoreCompileHtmlComponent;

    /** The template to compile. */
    content = '';
    javascript?: string;
    otherData?: Record<string, unknown>;
    jsData?: Record<string, unknown>;
    /** False while the loading indicator covers the content. */
    dataLoaded = false;
    forceCompile = false;
    readonly invalidateObservable = new Subject<void>();

    protected differs = inject(KeyValueDiffers);
    protected dataDiffer?: KeyValueDiffer<string, unknown>;

    ngOnInit(): void {
        this.fetchContent();
    }

    ngDoCheck(): void {
        if (!this.data || !this.jsData) {
            return;
        }

        // A host that gives new data (another record, or entries changed) updates the template without a fetch.
        this.dataDiffer ??= this.differs.find(this.data).create();
        if (this.dataDiffer.diff(this.data) && this.jsData !== this.data) {
            Object.assign(this.jsData, this.data);
        }
    }

    /** Fetches the content and compiles it again; never rejects: a failure is shown in the error dialog. */
    async fetchContent(refresh?: boolean): Promise<void> {
        this.onLoadingContent.emit(refresh);
        this.forceCompile = false;
        const preSets: CoreSiteRequestPreSets = { ...this.preSets, component: this.preSets?.component ?? this.component };

        try {
            const result = await CoreSitePlugins.getContent(this.component, this.method, this.args, preSets);

            this.content = result.templates[0]?.html ?? '';
            this.javascript = result.javascript;
            this.otherData = result.otherdata;
            this.data = this.data ?? {};
            this.forceCompile = true;
            this.jsData = Object.assign(this.data, CoreSitePlugins.createDataForJS(this.initResult, result), {
                fetchContent: this.fetchContent.bind(this),
                openContent: this.openContent.bind(this),
                refreshContent: this.refreshContent.bind(this),
                updateContent: this.updateContent.bind(this),
                updateModuleCourseContent: this.updateModuleCourseContent.bind(this),
            });
            this.onContentLoaded.emit(refresh);
        } catch (error) {
            // Nothing of the plugin shows.
            this.content = '<div></div>';
            this.onContentLoaded.emit(refresh);
            CoreDomUtils.showErrorModalDefault(error, 'core.errorloadingcontent', true);
        } finally {
            this.dataLoaded = true;
        }
    }

    /**
     * Opens other content of the plugin in a new page, keyed by its arguments; `jsData` true hands this
     * component's own data to it.
     */
    async openContent(
        title?: string,
        args?: Record<string, unknown>,
        component?: string,
        method?: string,
        jsData?: Record<string, unknown> | boolean,
        preSets?: CoreSiteRequestPreSets,
        ptrEnabled?: unknown,
    ): Promise<void> {
        await openPluginContentPage(component || this.component, method || this.method, {
            title,
            args: args ?? {},
            initResult: this.initResult,
            jsData: jsData === true ? this.data : (jsData || undefined),
            preSets,
            ptrEnabled,
        });
    }

    /**
     * Drops the cached content and fetches it again; with `showSpinner` (default) the loading indicator
     * covers the old content meanwhile. A failed drop is passed on once the fetch has ended.
     */
    async refreshContent(showSpinner = true): Promise<void> {
        if (showSpinner) {
            this.dataLoaded = false;
        }
        this.invalidateObservable.next();

        let invalidateError: unknown;
        try {
            await CoreSitePlugins.invalidateContent(this.component, this.method, this.args);
        } catch (error) {
            invalidateError = error ?? new Error('The content could not be invalidated.');
        }

        await this.fetchContent(true);
        if (invalidateError) {
            throw invalidateError;
        }
    }

    /** Replaces what is shown in place: other arguments (none when absent), another method or component, more data. */
    async updateContent(
        args?: Record<string, unknown>,
        component?: string,
        method?: string,
        jsData?: Record<string, unknown>,
        preSets?: CoreSiteRequestPreSets,
    ): Promise<void> {
        this.component = component || this.component;
        this.method = method || this.method;
        this.args = args;
        this.dataLoaded = false;
        this.preSets = preSets || this.preSets;
        if (jsData) {
            this.data = Object.assign(this.data ?? {}, jsData);
        }

        await this.fetchContent();
    }

    /** Calls a function of the compiled template's instance; nothing when there is none. */
    callComponentFunction(name: string, params?: unknown[]): unknown {
        return this.compileComponent?.callComponentFunction(name, params);
    }

    /** Asks the course page to read one module's course-page template again (first dropping the cached one unless already fetched). */
    updateModuleCourseContent(cmId: number, alreadyFetched?: boolean): void {
        CoreEvents.trigger(CoreSitePluginsProvider.UPDATE_COURSE_CONTENT, { cmId, alreadyFetched });
    }

}
