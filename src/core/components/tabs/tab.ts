import {
    Component,
    ContentChild,
    ElementRef,
    EventEmitter,
    Input,
    OnDestroy,
    OnInit,
    Output,
    TemplateRef,
    booleanAttribute,
    inject,
} from '@angular/core';

import type { CoreTabsBaseTab } from '@classes/tabs';
import { CoreUtils } from '@services/utils/utils';
import { CoreTabsComponent } from './tabs';

/**
 * One tab of `core-tabs`: its element is the panel that its tab button controls, and its content
 * template is rendered the first time the tab is selected and kept afterwards.
 */
@Component({
    selector: 'core-tab',
    template: '@if (loaded && template) { <ng-container [ngTemplateOutlet]="template" /> }',
    host: {
        'role': 'tabpanel',
        '[id]': 'id',
        '[attr.aria-labelledby]': 'id + "-tab"',
    },
    standalone: false,
})
export class CoreTabComponent implements CoreTabsBaseTab, OnInit, OnDestroy {

    @Input() title = '';
    @Input() icon?: string;
    @Input() class?: string;
    @Input() badge?: string | number;
    @Input() badgeA11yText?: string;
    /** Fired each time the tab becomes the selected one. */
    @Output() ionSelect = new EventEmitter<CoreTabComponent>();

    @ContentChild(TemplateRef) template?: TemplateRef<unknown>;

    element: HTMLElement = inject(ElementRef).nativeElement;
    loaded = false;

    protected tabId?: string;
    protected isEnabled = true;
    protected tabs = inject(CoreTabsComponent);

    /** Unique within the tabs: a tab given none gets one of its own. */
    @Input() set id(id: string | undefined) {
        this.tabId = id || undefined;
    }

    get id(): string {
        this.tabId ??= 'core-tab-' + CoreUtils.getUniqueId('CoreTabComponent');

        return this.tabId;
    }

    /** Whether the tab is shown and can be selected. */
    @Input({ transform: booleanAttribute }) set enabled(enabled: boolean) {
        const changed = enabled !== this.isEnabled;
        this.isEnabled = enabled;
        if (changed) {
            this.tabs.tabVisibilityChanged();
        }
    }

    get enabled(): boolean {
        return this.isEnabled;
    }

    ngOnInit(): void {
        this.tabs.addTab(this);
    }

    /** Shows the tab's content. */
    selectTab(): void {
        this.element.classList.add('selected');
        this.loaded = true;
        this.ionSelect.emit(this);
    }

    unselectTab(): void {
        this.element.classList.remove('selected');
    }

    ngOnDestroy(): void {
        this.tabs.removeTab(this);
    }

}
