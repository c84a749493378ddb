import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output, booleanAttribute } from '@angular/core';

import { CoreConstants } from '@/core/constants';

/** What the control of a download status shows. */
type CoreDownloadRefreshControl = 'download' | 'refresh' | 'downloaded' | 'downloading' | 'none';

/**
 * The control of a download status: a download button, a refresh button, the downloaded mark or a
 * spinner. Its `action` emits true for a refresh and false for a download.
 */
@Component({
    selector: 'core-download-refresh',
    templateUrl: 'download-refresh.html',
    styleUrl: 'download-refresh.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreDownloadRefreshComponent implements OnChanges {

    /** A download status of `CoreConstants`. */
    @Input() status?: string;
    /** Translation key that replaces the control's label. */
    @Input() statusTranslatable?: string;
    /** Whether the controls show at all. */
    @Input({ transform: booleanAttribute }) enabled = false;
    /** A spinner in place of the controls. */
    @Input({ transform: booleanAttribute }) loading = true;
    /** Size of the buttons. */
    @Input() size: 'small' | 'default' | 'large' = 'default';
    /** When false, a downloaded item offers a refresh instead of the downloaded mark. */
    @Input({ transform: booleanAttribute }) canTrustDownload = false;
    @Output() action = new EventEmitter<boolean>();

    /** The class that fades a control in: none until a control has been shown. */
    enterAnimation = '';
    /**
     * What shows: the loading spinner, the control of the status, or nothing. Read once per change of the
     * inputs, so that a row's template holds one block for it (a folder creates hundreds of these).
     */
    shown: CoreDownloadRefreshControl | 'loading' = 'none';
    protected controlShown = false;

    ngOnChanges(): void {
        this.shown = !this.enabled ? 'none' : this.loading ? 'loading' : this.control;
        this.enterAnimation = this.controlShown ? 'core-show-animation' : '';
        this.controlShown ||= this.shown !== 'none';
    }

    /** The control the status asks for. */
    get control(): CoreDownloadRefreshControl {
        switch (this.status) {
            case CoreConstants.NOT_DOWNLOADED:
                return 'download';
            case CoreConstants.OUTDATED:
                return 'refresh';
            case CoreConstants.DOWNLOADED:
                return this.canTrustDownload ? 'downloaded' : 'refresh';
            case CoreConstants.DOWNLOADING:
                return 'downloading';
            default:
                return 'none';
        }
    }

    /** Translation key of the control's label. */
    get label(): string {
        if (this.statusTranslatable) {
            return this.statusTranslatable;
        }

        return {
            download: 'core.download',
            refresh: 'core.refresh',
            downloaded: 'core.downloaded',
            downloading: 'core.downloading',
            none: '',
        }[this.control];
    }

    /** A download (false) or refresh (true) was asked: the event goes no further. */
    download(event: Event, refresh: boolean): void {
        event.preventDefault();
        event.stopPropagation();

        this.action.emit(refresh);
    }

}
