import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import type { CorePageItemsListSplitView } from '@classes/items-management/page-items-list-manager';
import { CoreScreen } from '@singletons/screen';

/** What a split view shows. */
export enum CoreSplitViewMode {
    /** The menu over the full width; no content area. */
    MENU_ONLY = 'menu-only',
    /** The content area over the full width; no menu. */
    CONTENT_ONLY = 'content-only',
    /** Menu and content area side by side. */
    MENU_AND_CONTENT = 'menu-and-content',
}

/**
 * Lays a list page out as a menu (the page's own content) and a content area showing the page's child
 * routes: side by side on a wide screen, with a placeholder while no item is open; one of them at a
 * time on a phone. A split view inside another one shows only its menu.
 */
@Component({
    selector: 'core-split-view',
    templateUrl: 'split-view.html',
    styleUrl: 'split-view.scss',
    standalone: false,
})
export class CoreSplitViewComponent implements AfterViewInit, OnDestroy, CorePageItemsListSplitView {

    /** Translation key of the placeholder's message. */
    @Input() placeholderText = 'core.emptysplit';
    /** Replaces the automatic choice of mode. */
    @Input() mode?: CoreSplitViewMode;

    @ViewChild(IonContent) menuContent?: IonContent;
    @ViewChild(IonRouterOutlet) contentOutlet?: IonRouterOutlet;

    isNested = false;

    protected outletRouteSubject = new BehaviorSubject<ActivatedRouteSnapshot | null>(null);
    protected subscriptions: Subscription[] = [];
    /** Enclosing content areas whose vertical scrolling this split view switched off. */
    protected disabledScrollOuterContents: HTMLElement[] = [];
    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    /** Route snapshot of the page in the content area, or null. */
    get outletRoute(): ActivatedRouteSnapshot | null {
        return this.outletRouteSubject.value;
    }

    /** That route, with its current value to each new subscriber. */
    get outletRouteObservable(): Observable<ActivatedRouteSnapshot | null> {
        return this.outletRouteSubject.asObservable();
    }

    /** Whether the content area shows a page. */
    get outletActivated(): boolean {
        return !!this.contentOutlet?.isActivated;
    }

    ngAfterViewInit(): void {
        const host = this.element.nativeElement;
        this.isNested = !!host.parentElement?.closest('core-split-view');
        this.disableScrollOnParent();

        const outlet = this.contentOutlet;
        if (outlet) {
            this.subscriptions.push(
                outlet.activateEvents.subscribe(() => this.updateOutletRoute()),
                outlet.deactivateEvents.subscribe(() => this.updateOutletRoute()),
            );
        }
        this.subscriptions.push(CoreScreen.layoutObservable.subscribe(() => this.updateClasses()));

        this.updateClasses();
    }

    /** The mode in force. */
    getCurrentMode(): CoreSplitViewMode {
        if (this.mode) {
            return this.mode;
        }
        if (this.isNested) {
            return CoreSplitViewMode.MENU_ONLY;
        }
        if (CoreScreen.isMobile) {
            return this.outletActivated ? CoreSplitViewMode.CONTENT_ONLY : CoreSplitViewMode.MENU_ONLY;
        }

        return CoreSplitViewMode.MENU_AND_CONTENT;
    }

    protected updateOutletRoute(): void {
        const outlet = this.contentOutlet;
        const route = outlet?.isActivated ? outlet.activatedRoute.snapshot : null;

        this.updateClasses();
        this.outletRouteSubject.next(route);
    }

    /** The host's classes are exactly the mode, "outlet-activated" and "nested". */
    protected updateClasses(): void {
        const classes: string[] = [this.getCurrentMode()];
        if (this.outletActivated) {
            classes.push('outlet-activated');
        }
        if (this.isNested) {
            classes.push('nested');
        }

        this.element.nativeElement.className = classes.join(' ');
    }

    /** Only the menu and the content area scroll: every enclosing content area stops scrolling vertically. */
    protected disableScrollOnParent(): void {
        let outerContent = this.element.nativeElement.parentElement?.closest('ion-content');
        while (outerContent) {
            if (outerContent.getAttribute('scroll-y') !== 'false' && !outerContent.classList.contains('disable-scroll-y')) {
                outerContent.classList.add('disable-scroll-y');
                this.disabledScrollOuterContents.push(outerContent);
            }
            outerContent = outerContent.parentElement?.closest('ion-content');
        }
    }

    ngOnDestroy(): void {
        this.subscriptions.forEach((subscription) => subscription.unsubscribe());
        this.disabledScrollOuterContents.forEach((content) => content.classList.remove('disable-scroll-y'));
    }

}
