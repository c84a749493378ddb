import {
    ChangeDetectionStrategy,
    ChangeDetectorRef,
    Component,
    DoCheck,
    ElementRef,
    EventEmitter,
    Input,
    NgZone,
    OnDestroy,
    OnInit,
    Output,
    booleanAttribute,
    inject,
} from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import {
    CoreCourse,
    type CoreCourseModuleCompletionData,
    type CoreCourseModuleData,
    type CoreCourseSection,
} from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseModuleDelegate, type CoreCourseModuleHandlerButton } from '@features/course/services/module-delegate';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import type { CoreCourseModulePrefetchHandler } from '@features/course/services/module-prefetch-contract';
import type { CoreFilepoolPackageStatusChangedPayload } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreIcons } from '@singletons/icons';
import { CoreLogger } from '@singletons/logger';
import { CoreCourseModuleCompletionComponent } from '../module-completion/module-completion';
import { CoreCourseModuleCompletionLegacyComponent } from '../module-completion-legacy/module-completion-legacy';

/**
 * Who hears what the rows of a page tell, given to each row as one value: a page of hundreds of rows
 * that listened to their outputs would keep two listeners for each.
 */
export type CoreCourseModuleRowListener = {
    completionChanged(completion: CoreCourseModuleCompletionData): void;
    statusChanged(data: CoreCourseModuleStatusChangedData): void;
};

/** What a row tells once a download it started has finished. */
export type CoreCourseModuleStatusChangedData = {
    moduleId: number;
    courseId: number;
    sectionId?: number;
};

/**
 * The line of one activity in a list of a course's modules: what its handler says of it (title, icon,
 * badge, buttons, the tap's action), its visibility and restrictions, its completion, dates and
 * description, and a download control that follows the module's download status.
 *
 * A course page holds hundreds of these, so a line is drawn again only when its inputs or what it
 * shows of its module changed: handlers write their row data in place once their own reads end
 * (an icon, a badge, a button hidden), which `ngDoCheck` sees by comparing the values it last drew.
 */
@Component({
    selector: 'core-course-module',
    templateUrl: 'module.html',
    styleUrl: 'module.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule, CoreCourseModuleCompletionComponent, CoreCourseModuleCompletionLegacyComponent],
})
export class CoreCourseModuleComponent implements OnInit, DoCheck, OnDestroy {

    /** The module, with its handler's row data. */
    @Input({ required: true }) module!: CoreCourseModuleData;
    /** The course of the row; the module's own when not given. */
    @Input() courseId?: number;
    /** The section holding the module. */
    @Input() section?: CoreCourseSection;
    @Input({ transform: booleanAttribute }) showActivityDates = false;
    @Input({ transform: booleanAttribute }) showCompletionConditions = false;
    /** Hears the row's completion changes and finished downloads, beside its outputs. */
    @Input() listener?: CoreCourseModuleRowListener;
    /** The completion record, after a completion shown in the row changed. */
    @Output() completionChanged = new EventEmitter<CoreCourseModuleCompletionData>();
    /** A download started from this row finished. */
    @Output() statusChanged = new EventEmitter<CoreCourseModuleStatusChangedData>();

    modNameTranslated = '';
    showLegacyCompletion = false;
    showManualCompletion = false;
    hasInfo = false;
    /** Whether the line stands in a list of the UI kit, and so is one of its items. */
    inList = false;
    /** A download or the first status computation runs. */
    spinner = false;
    downloadStatus?: string;

    protected downloadEnabledValue = false;
    protected statusCalculated = false;
    protected prefetchHandler?: CoreCourseModulePrefetchHandler;
    /** Ends following the module's download statuses. */
    protected statusFollowed?: () => void;
    protected isDestroyed = false;
    /** The values of the module and its row data that the line last drew, in the order `sameAsDrawn` reads them. */
    protected drawn: unknown[] = [];
    protected changeDetector = inject(ChangeDetectorRef);
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected zone = inject(NgZone);
    protected logger = CoreLogger.getInstance('CoreCourseModuleComponent');

    /** Whether downloads are on in the page; the first time they are, the module's status is computed. */
    @Input({ transform: booleanAttribute })
    set downloadEnabled(value: boolean) {
        this.downloadEnabledValue = value;
        if (!this.module?.handlerData?.showDownloadButton || !value || this.statusCalculated) {
            return;
        }

        this.statusCalculated = true;
        this.spinner = true;
        this.calculateAndShowStatus();
    }

    get downloadEnabled(): boolean {
        return this.downloadEnabledValue;
    }

    /** The course id the row passes to handlers. */
    get rowCourseId(): number {
        return this.courseId || this.module.course || 0;
    }

    /** Whether the line answers a tap. */
    get isButton(): boolean {
        return !!this.module.handlerData?.action && this.module.uservisible !== false;
    }

    /** The line's accessible name: its title and the words of its badge ("2 unread posts"), which a person sees on it. */
    get labelName(): string | undefined {
        const data = this.module.handlerData;
        const badge = data?.extraBadge ? CoreTextUtils.cleanTags(data.extraBadge, true).trim() : '';

        return badge ? `${data?.a11yTitle ?? ''}, ${badge}` : data?.a11yTitle;
    }

    /** Whether the line is drawn dimmed. */
    get dimmed(): boolean {
        return this.module.visible === 0 || this.module.uservisible === false;
    }

    async ngOnInit(): Promise<void> {
        this.courseId = this.rowCourseId;
        this.inList = !!this.element.closest('ion-list');
        rows.set(this.element, this);
        listenToRows(this.zone);
        this.modNameTranslated = CoreCourse.translateModuleName(this.module.modname) || '';
        this.showLegacyCompletion = !CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.11');

        const handlerData = this.module.handlerData;
        if (handlerData) {
            if (handlerData.a11yTitle === undefined || handlerData.a11yTitle === null) {
                handlerData.a11yTitle = handlerData.title;
            }
            if (handlerData.showDownloadButton) {
                this.prefetchHandler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(this.module);
                this.statusFollowed = followStatuses(this, CoreSites.getCurrentSiteId(), String(this.module.id));
            }
        }

        await this.checkShowManualCompletion();
        if (handlerData && !this.isDestroyed) {
            const completion = this.module.completiondata;
            this.hasInfo = !!this.module.description
                || (this.showActivityDates && !!this.module.dates?.length)
                || (!!completion && ((this.showManualCompletion && !completion.isautomatic)
                    // An automatic completion shows its conditions: none, nothing to show.
                    || (this.showCompletionConditions && !!completion.isautomatic && !!completion.details?.length)));
            this.changeDetector.markForCheck();
        }
    }

    /** Draws the line again when a value of its module or row data changed in place since it was last drawn. */
    ngDoCheck(): void {
        if (!sameAsDrawn(this.drawn, this.module)) {
            this.changeDetector.markForCheck();
        }
    }

    /** Manual completion shows where the course shows conditions, or where the module's handler always wants it. */
    protected async checkShowManualCompletion(): Promise<void> {
        this.showManualCompletion = this.showCompletionConditions
            || await CoreCourseModuleDelegate.manualCompletionAlwaysShown(this.module);
    }

    /** Computes the module's status once; a failure stops the spinner and leaves no control. */
    protected async calculateAndShowStatus(): Promise<void> {
        try {
            this.showStatus(await CoreCourseModulePrefetchDelegate.getModuleStatus(this.module, this.rowCourseId));
        } catch (error) {
            this.logger.error(`The download status of module ${this.module.id} couldn't be computed.`, error);
            this.spinner = false;
            this.changeDetector.markForCheck();
        }
    }

    /** Shows a status and tells the handler. */
    protected showStatus(status?: string): void {
        if (!status) {
            return;
        }

        this.spinner = false;
        this.downloadStatus = status;
        this.module.handlerData?.updateStatus?.(status);
        this.changeDetector.markForCheck();
    }

    /** A package status of the module's download component and id. */
    packageStatusChanged(data: CoreFilepoolPackageStatusChangedPayload): void {
        if (!this.module || !this.prefetchHandler || String(data.componentId) !== String(this.module.id) || data.component !== this.prefetchHandler.component) {
            return;
        }

        const status = CoreCourseModulePrefetchDelegate.determineModuleStatus(this.module, data.status);
        if (this.downloadEnabledValue) {
            this.showStatus(status);
        } else {
            this.module.handlerData?.updateStatus?.(status);
        }
    }

    /** Downloads the module, after the size was confirmed; `refresh` gets its content again first. */
    async download(refresh: boolean): Promise<void> {
        if (!this.prefetchHandler || !this.module) {
            return;
        }

        this.spinner = true;
        try {
            const size = await this.prefetchHandler.getDownloadSize(this.module, this.rowCourseId, true);
            await CoreCourseHelper.prefetchModule(this.prefetchHandler, this.module, size, this.rowCourseId, refresh);
            // The spinner stays until the package's status arrives.
            const status = { sectionId: this.section?.id, moduleId: this.module.id, courseId: this.rowCourseId };
            this.statusChanged.emit(status);
            this.listener?.statusChanged(status);
        } catch (error) {
            this.spinner = false;
            if (!this.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
            }
        } finally {
            this.changeDetector.markForCheck();
        }
    }

    /** The picture of a button's icon, for a Font Awesome name; the kit's icon element draws the others. */
    iconImage(name?: string): string | undefined {
        const source = CoreIcons.getIconSrc(name);

        return source && 'url("' + new URL(source, document.baseURI).href + '")';
    }

    /** Tells a completion change shown in the row. */
    tellCompletion(completion: CoreCourseModuleCompletionData): void {
        this.completionChanged.emit(completion);
        this.listener?.completionChanged(completion);
    }

    /** A tap on the line or one of its handler buttons, which the line's one listener hears. */
    lineClicked(event: Event): void {
        const pressed = (event.target as Element | null)?.closest?.('.core-module-button');
        const button = pressed && this.element.contains(pressed)
            ? this.module.handlerData?.buttons?.[Number(pressed.getAttribute('data-button'))]
            : undefined;
        if (button?.action) {
            this.buttonClicked(event, button);
        } else {
            this.moduleClicked(event);
        }
    }

    /** A tap on the line runs the handler's action, when the user may open the module. */
    moduleClicked(event: Event): void {
        if (this.module.uservisible !== false && this.module.handlerData?.action) {
            this.module.handlerData.action(event, this.module, this.rowCourseId);
        }
    }

    /**
     * Enter or Space alone on the line's title does what a tap does (Space without scrolling the page).
     * The page's one listener of the lines' keys tells it.
     */
    keyPressed(event: KeyboardEvent): void {
        if ((event.key !== 'Enter' && event.key !== ' ') || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) {
            return;
        }
        if (event.key === ' ') {
            event.preventDefault();
        }
        this.moduleClicked(event);
    }

    /** A tap on a handler button runs its action alone; without one, the tap goes on to the line. */
    buttonClicked(event: Event, button: CoreCourseModuleHandlerButton): void {
        if (!button?.action) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();
        button.action(event, this.module, this.rowCourseId);
    }

    ngOnDestroy(): void {
        this.module?.handlerData?.onDestroy?.();
        this.statusFollowed?.();
        this.isDestroyed = true;
    }

}

/** The rows of the page by their elements, for the page's listeners of the rows. */
const rows = new WeakMap<Element, CoreCourseModuleComponent>();
/** Whether the page listens to its rows' keys and presses. */
let listening = false;

/**
 * The page's listeners of its rows, one of each for all of them: the keys on a row's title go to its
 * row, in the framework's zone as a listener of the row's own would; a row's button gets the kit's
 * ripple when it is first pressed (the kit's press handling ripples the ripple element of the pressed
 * control a moment after the press starts).
 */
function listenToRows(zone: NgZone): void {
    if (listening) {
        return;
    }
    listening = true;
    zone.runOutsideAngular(() => {
        document.addEventListener('keydown', (event) => {
            const host = (event.target as Element | null)?.closest?.('.core-module-main-item .core-module-label')?.closest('core-course-module');
            const row = host && rows.get(host);
            if (row) {
                zone.run(() => row.keyPressed(event));
            }
        });
        document.addEventListener('pointerdown', (event) => {
            const button = (event.target as Element | null)?.closest?.('.core-module-button');
            if (button && !button.querySelector('ion-ripple-effect') && customElements.get('ion-ripple-effect')) {
                button.append(document.createElement('ion-ripple-effect'));
            }
        }, { capture: true, passive: true });
    });
}

/**
 * The lines that follow their modules' download statuses, by site and module id, under one listener of
 * the event per site: a course page has hundreds of lines, and each status concerns one module.
 */
const statusFollowers = new Map<string, { observer: CoreEventObserver; lines: Map<string, Set<CoreCourseModuleComponent>> }>();

/** Has the line hear the download statuses of a module of a site; the answer ends it. */
function followStatuses(line: CoreCourseModuleComponent, siteId: string, moduleId: string): () => void {
    let site = statusFollowers.get(siteId);
    if (!site) {
        const lines = new Map<string, Set<CoreCourseModuleComponent>>();
        const observer = CoreEvents.on<CoreFilepoolPackageStatusChangedPayload>(CoreEvents.PACKAGE_STATUS_CHANGED, (data) => {
            const followers = lines.get(String(data.componentId));
            // Copied first: a line may leave while the status is told.
            Array.from(followers ?? []).forEach((follower) => follower.packageStatusChanged(data));
        }, siteId || undefined);
        site = { observer, lines };
        statusFollowers.set(siteId, site);
    }

    const lines = site.lines;
    let followers = lines.get(moduleId);
    if (!followers) {
        followers = new Set();
        lines.set(moduleId, followers);
    }
    followers.add(line);

    return () => {
        followers.delete(line);
        if (followers.size || lines.get(moduleId) !== followers) {
            return;
        }
        lines.delete(moduleId);
        if (!lines.size && statusFollowers.get(siteId)?.lines === lines) {
            statusFollowers.get(siteId)?.observer.off();
            statusFollowers.delete(siteId);
        }
    };
}

/**
 * Whether what the line shows of its module, row data, buttons and completion is what `drawn` holds,
 * which takes the new values. It runs for every line at every check of the page: a fixed list of
 * fields, without allocating. What the line shows deeper (dates, completion conditions) comes in a
 * new record when it changes.
 */
function sameAsDrawn(drawn: unknown[], module?: CoreCourseModuleData): boolean {
    const data = module?.handlerData;
    const completion = module?.completiondata;
    let changed = see(drawn, 0, module?.visibleoncoursepage) | see(drawn, 1, module?.visible) | see(drawn, 2, module?.uservisible)
        | see(drawn, 3, module?.isStealth) | see(drawn, 4, module?.availabilityinfo) | see(drawn, 5, module?.description)
        | see(drawn, 6, module?.dates) | see(drawn, 7, module?.name) | see(drawn, 8, data) | see(drawn, 9, completion)
        | see(drawn, 10, data?.title) | see(drawn, 11, data?.a11yTitle) | see(drawn, 12, data?.icon) | see(drawn, 13, data?.class)
        | see(drawn, 14, data?.extraBadge) | see(drawn, 15, data?.extraBadgeColor) | see(drawn, 16, data?.loading)
        | see(drawn, 17, data?.spinner) | see(drawn, 18, data?.buttons) | see(drawn, 19, completion?.state)
        | see(drawn, 20, completion?.offline) | see(drawn, 21, completion?.timecompleted) | see(drawn, 22, completion?.overrideby)
        | see(drawn, 23, completion?.details);
    const buttons = data?.buttons ?? [];
    let position = 24;
    for (const button of buttons) {
        changed |= see(drawn, position, button.hidden) | see(drawn, position + 1, button.icon) | see(drawn, position + 2, button.label);
        position += 3;
    }
    if (drawn.length !== position) {
        drawn.length = position;
        changed = 1;
    }

    return !changed;
}

/** Puts the value at its place in `drawn`; 1 when it wasn't there. */
function see(drawn: unknown[], position: number, value: unknown): number {
    if (position < drawn.length && drawn[position] === value) {
        return 0;
    }
    drawn[position] = value;

    return 1;
}
