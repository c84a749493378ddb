import {
    ApplicationRef,
    Component,
    type ComponentRef,
    ElementRef,
    EnvironmentInjector,
    Input,
    OnChanges,
    OnDestroy,
    OnInit,
    booleanAttribute,
    createComponent,
    inject,
} from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';
import { CoreContextMenuComponent } from '../context-menu/context-menu';

/** Class of a moved button that is hidden in the header. */
const BUTTON_HIDDEN_CLASS = 'core-navbar-button-hidden';

/**
 * The header menus created by these components, with the components that use each one: the last to go
 * destroys it, so that no view of a left page stays attached to the application.
 */
const createdMenus = new WeakMap<CoreContextMenuComponent, { ref: ComponentRef<CoreContextMenuComponent>; users: Set<unknown> }>();

/**
 * Moves its children into the button group of the page's displayed header (the page's own, or the
 * nearest enclosing page's when that one is hidden, as for pages inside tabs and split views), and
 * merges the page's context menu into the menu of that header, which always comes last.
 */
@Component({
    selector: 'core-navbar-buttons',
    template: '<ng-content />',
    styles: [':host { display: none !important; }'],
    standalone: false,
})
export class CoreNavBarButtonsComponent implements OnInit, OnChanges, OnDestroy {

    /** Times the header is searched for, 200 ms apart. */
    static readonly SEARCH_ATTEMPTS = 6;
    static readonly SEARCH_INTERVAL = 200;

    /** Hides the moved buttons and takes the merged entries out of the header's menu. */
    @Input({ transform: booleanAttribute }) hidden = false;

    protected logger = CoreLogger.getInstance('CoreNavBarButtonsComponent');
    protected forceHidden = false;
    protected movedChildren: Node[] = [];
    protected mergedContextMenu?: CoreContextMenuComponent;
    /** The created header menu this component uses, if any. */
    protected usedCreatedMenu?: CoreContextMenuComponent;
    protected createdMainContextMenuElement?: HTMLElement;
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected environmentInjector = inject(EnvironmentInjector);
    protected applicationRef = inject(ApplicationRef);

    constructor() {
        CoreDomUtils.storeInstanceByElement(this.element, this);
    }

    async ngOnInit(): Promise<void> {
        try {
            const header = await this.searchHeader();
            const selector = this.getButtonsSelector();
            const buttonsContainer = header.querySelector<HTMLElement>(selector);
            if (!buttonsContainer) {
                this.logger.warn(`The header has no button group matching '${selector}'.`);

                return;
            }

            this.mergeContextMenus(buttonsContainer);

            const prepend = this.element.hasAttribute('prepend');
            this.movedChildren = CoreDomUtils.moveChildren(this.element, buttonsContainer, prepend);
            this.showHideAllElements();

            // The menu button always comes after the other buttons.
            const menu = buttonsContainer.querySelector('core-context-menu');
            menu?.parentElement?.appendChild(menu);
        } catch (error) {
            this.logger.warn('The header buttons could not be placed.', error);
        }
    }

    ngOnChanges(): void {
        this.showHideAllElements();
    }

    /** Hides or shows the moved buttons and the merged entries, whatever `hidden` says (used by route tabs). */
    forceHide(hide: boolean): void {
        this.forceHidden = hide;
        this.showHideAllElements();
    }

    /** The header of the closest enclosing page whose header is displayed, searched for up to 1 second. */
    protected async searchHeader(): Promise<HTMLElement> {
        for (let attempt = 0; attempt < CoreNavBarButtonsComponent.SEARCH_ATTEMPTS; attempt++) {
            // The first search waits for the page being built to be rendered, with its header's own buttons.
            await (attempt > 0 ? CoreUtils.wait(CoreNavBarButtonsComponent.SEARCH_INTERVAL) : CoreUtils.nextTick());

            let page = this.element.parentElement?.closest('.ion-page');
            while (page) {
                const header = Array.from(page.children).find((child) => child.tagName === 'ION-HEADER') as HTMLElement | undefined;
                if (header && getComputedStyle(header).display !== 'none') {
                    return header;
                }
                page = page.parentElement?.closest('.ion-page');
            }
        }

        throw new CoreError('Header not found.');
    }

    /** The header's button groups, or the one of this element's slot (or its parent's). */
    protected getButtonsSelector(): string {
        const slot = this.element.getAttribute('slot') ?? this.element.parentElement?.getAttribute('slot');
        if (!slot) {
            return 'ion-buttons';
        }

        // Slot names are fixed words of templates; quoted, so any text stays an attribute value.
        return `ion-buttons[slot="${slot.replace(/["\\]/g, '\\$&')}"]`;
    }

    /** Merges the page's own menu into the header's, creating one in the header when it has none. */
    protected mergeContextMenus(buttonsContainer: HTMLElement): void {
        const ownElement = this.element.querySelector('core-context-menu');
        const own = ownElement ? CoreDomUtils.getInstanceByElement<CoreContextMenuComponent>(ownElement) : undefined;
        if (!ownElement || !own) {
            return;
        }

        const mainElement = buttonsContainer.querySelector('core-context-menu');
        const main = mainElement
            ? CoreDomUtils.getInstanceByElement<CoreContextMenuComponent>(mainElement)
            : this.createMainContextMenu();
        if (!main) {
            return;
        }

        this.mergedContextMenu = own;
        own.mergeContextMenus(main);
        ownElement.remove();
        const created = createdMenus.get(main);
        if (created) {
            created.users.add(this);
            this.usedCreatedMenu = main;
        }
    }

    /** A menu for the header, placed among this element's children so that it moves with them. */
    protected createMainContextMenu(): CoreContextMenuComponent {
        // Not on this page's injector: the menu may serve the header's next page once this one is gone.
        const menuRef = createComponent(CoreContextMenuComponent, { environmentInjector: this.environmentInjector });
        this.applicationRef.attachView(menuRef.hostView);
        this.createdMainContextMenuElement = menuRef.location.nativeElement;
        this.element.appendChild(menuRef.location.nativeElement);
        createdMenus.set(menuRef.instance, { ref: menuRef, users: new Set() });

        return menuRef.instance;
    }

    /** Applies the hidden state to the moved buttons and the merged entries. */
    protected showHideAllElements(): void {
        const hidden = this.forceHidden || this.hidden;

        this.movedChildren.forEach((child) => {
            if (child instanceof HTMLElement && child !== this.createdMainContextMenuElement) {
                child.classList.toggle(BUTTON_HIDDEN_CLASS, hidden);
            }
        });

        if (this.mergedContextMenu) {
            if (hidden) {
                this.mergedContextMenu.removeMergedItems();
            } else {
                this.mergedContextMenu.restoreMergedItems();
            }
        }
    }

    ngOnDestroy(): void {
        // A menu created in the header stays there while another page's menu is merged into it.
        this.movedChildren.forEach((child) => {
            if (child.parentElement && child !== this.createdMainContextMenuElement) {
                child.parentElement.removeChild(child);
            }
        });
        this.mergedContextMenu?.removeMergedItems();

        const created = this.usedCreatedMenu && createdMenus.get(this.usedCreatedMenu);
        if (created) {
            created.users.delete(this);
            if (!created.users.size) {
                createdMenus.delete(created.ref.instance);
                // Detaches the view from the application and takes its element out of the header.
                created.ref.destroy();
            }
        }
    }

}
