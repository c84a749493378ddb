import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

import { CoreError } from '@classes/errors/error';
import { CorePageLoad } from '@classes/page-load';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import type { CanLeave } from '@/core/guards/can-leave';
import { AddonModWiki, AddonModWikiProvider, type AddonModWikiPageCreatedData } from '../../services/wiki';
import { AddonModWikiOffline } from '../../services/wiki-offline';
import { AddonModWikiSync, type AddonModWikiSyncSubwikiResult } from '../../services/wiki-sync';

/** The message of a failed load without one of its own; not a translation key. */
export const LOAD_ERROR = 'Error getting wiki data.';
/** The message of a failed save without one of its own; not a translation key. */
export const SAVE_ERROR = 'Error saving wiki data.';
/** Milliseconds after the page was left before the record of the edited page is dropped, taken or not. */
const EDITED_PAGE_LIFETIME = 200;

/** A title as it comes in a site's link, each "+" standing for a space. */
export const titleOfRoute = (title?: unknown): string => (title === undefined || title === null ? '' : String(title).replace(/\+/g, ' '));

/**
 * The edit page of a wiki page: a new page of a subwiki (sent, or stored for the sync when the site
 * can't be reached), or an existing page or one section of it, edited online only under the site's
 * edit lock, which the page renews while it is open. The subwiki's sync waits while the page is open.
 */
@Component({
    selector: 'page-addon-mod-wiki-edit',
    templateUrl: 'edit.html',
    standalone: false,
})
export class AddonModWikiEditPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('editPageForm') formElement?: ElementRef<HTMLFormElement>;

    readonly component = AddonModWikiProvider.COMPONENT;
    readonly load = new CorePageLoad(() => this.fetchWikiPageData());

    cmId?: number;
    courseId?: number;
    title = '';
    canEditTitle = false;
    contentControl = new FormControl<string | null>('');
    pageForm = new FormGroup({
        title: new FormControl<string>('', { nonNullable: true }),
        text: this.contentControl,
    });

    /** Whether an existing page is edited. */
    editing = false;
    /** Whether the new page is one stored on the device before. */
    editOffline = false;
    wrongVersionLock = false;
    editorExtraParams: Record<string, unknown> = {};

    protected pageId?: number;
    protected section?: string;
    protected subwikiId?: number;
    protected wikiId?: number;
    protected userId?: number;
    protected groupId?: number;
    protected originalContent?: string;
    protected version?: number;
    protected subwikiFiles: CoreWSExternalFile[] = [];
    protected blockId = '';
    protected forceLeave = false;
    /** Whether the person may edit the page loaded. */
    protected canEdit = false;
    protected isDestroyed = false;
    protected renewTimer?: ReturnType<typeof setInterval>;

    async ngOnInit(): Promise<void> {
        this.cmId = CoreNavigator.getRouteNumberParam('cmId') || undefined;
        this.courseId = CoreNavigator.getRouteNumberParam('courseId') || undefined;
        this.pageId = CoreNavigator.getRouteNumberParam('pageId') || undefined;
        this.section = CoreNavigator.getRouteParam<string>('section') || undefined;
        this.subwikiId = CoreNavigator.getRouteNumberParam('subwikiId');
        this.wikiId = CoreNavigator.getRouteNumberParam('wikiId');
        this.userId = CoreNavigator.getRouteNumberParam('userId');
        this.groupId = CoreNavigator.getRouteNumberParam('groupId');

        const pageTitle = titleOfRoute(CoreNavigator.getRouteParam('pageTitle'));
        this.title = pageTitle
            ? Translate.instant('addon.mod_wiki.editingpage', { $a: pageTitle })
            : Translate.instant('addon.mod_wiki.newpagehdr');
        this.canEditTitle = !pageTitle;
        this.pageForm.controls.title.setValue(pageTitle);

        this.blockId = AddonModWikiSync.getSubwikiBlockId(this.subwikiId, this.wikiId, this.userId, this.groupId);
        CoreSync.blockOperation(this.component, this.blockId);

        if (this.pageId) {
            this.editorExtraParams = this.section ? { pageid: this.pageId, section: this.section } : { pageid: this.pageId };
        } else if (pageTitle) {
            this.editorExtraParams = { pagetitle: pageTitle };
        }

        if (!await this.load.start()) {
            CoreDomUtils.showErrorModalDefault(this.load.error, LOAD_ERROR);
            this.forceLeavePage();

            return;
        }
        if (this.isDestroyed) {
            return;
        }
        if (!this.canEdit) {
            CoreDomUtils.showAlertTranslated('core.notice', 'addon.mod_wiki.cannoteditpage');
            this.forceLeavePage();

            return;
        }

        // The page may have told the subwiki the route didn't.
        const blockId = AddonModWikiSync.getSubwikiBlockId(this.subwikiId, this.wikiId, this.userId, this.groupId);
        if (blockId !== this.blockId) {
            CoreSync.unblockOperation(this.component, this.blockId);
            this.blockId = blockId;
            CoreSync.blockOperation(this.component, this.blockId);
        }
    }

    /**
     * Reads what the form starts with, once a sync of the subwiki under way has ended: the page for
     * editing, under its lock, or the new page stored before with this title.
     */
    async fetchWikiPageData(): Promise<void> {
        const syncResult = await AddonModWikiSync.waitForSync(this.blockId);

        this.canEdit = this.pageId ? await this.fetchPageForEditing() : await this.fetchNewPage(syncResult);
    }

    /** Sends the page, or stores a new one when the site can't be reached, then goes back. */
    async save(): Promise<void> {
        const title = this.pageForm.controls.title.value;
        let text = this.contentControl.value ?? '';
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        const siteId = CoreSites.getCurrentSiteId();

        text = CoreTextUtils.formatHtmlLines(CoreTextUtils.restorePluginfileUrls(text, this.subwikiFiles));

        try {
            if (this.editing && this.pageId) {
                await AddonModWiki.editPage(this.pageId, text, this.section);
                CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, true, siteId);
                await CoreUtils.ignoreErrors(AddonModWiki.invalidatePage(this.pageId));
                await modal.dismiss();
                this.goToPage(title);

                return;
            }

            if (!title) {
                await modal.dismiss();
                CoreDomUtils.showAlertTranslated('core.notice', 'addon.mod_wiki.titleshouldnotbeempty');

                return;
            }

            if (!this.editOffline && await this.isStoredOffline(title)) {
                throw new CoreError(Translate.instant('addon.mod_wiki.pageexists'));
            }

            const hadSubwiki = (this.subwikiId ?? 0) > 0;
            const pageId = await AddonModWiki.newPage(title, text, {
                subwikiId: this.subwikiId,
                wikiId: this.wikiId,
                userId: this.userId,
                groupId: this.groupId,
                cmId: this.cmId,
            });
            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, pageId > 0, siteId);

            if (pageId > 0) {
                CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'wiki' }, siteId);
                this.pageId = pageId;
                const page = await AddonModWiki.getPageContents(pageId, { cmId: this.cmId });
                this.wikiId = page.wikiid;
                await CoreUtils.ignoreErrors(Promise.all([
                    AddonModWiki.invalidateSubwikiPages(page.wikiid),
                    // The site made the subwiki with its first page.
                    hadSubwiki ? undefined : AddonModWiki.invalidateSubwikis(page.wikiid),
                ]));
                this.subwikiId = page.subwikiid;
                this.userId = page.userid;
                this.groupId = page.groupid;
                CoreEvents.trigger<AddonModWikiPageCreatedData>(AddonModWikiProvider.PAGE_CREATED_EVENT, {
                    pageId,
                    subwikiId: page.subwikiid,
                    pageTitle: title,
                }, siteId);
            }
            await modal.dismiss();
            this.goToPage(title);
        } catch (error) {
            // The indicator goes first: a message shown under it would stay hidden from assistive technology.
            await modal.dismiss();
            CoreDomUtils.showErrorModalDefault(error, SAVE_ERROR);
        }
    }

    /** Renews the edit lock; a renewal that tells another version marks the text as obsolete. Failures change nothing. */
    async renewLock(): Promise<void> {
        if (!this.pageId) {
            return;
        }
        try {
            const answer = await AddonModWiki.getPageForEditing(this.pageId, this.section, true);
            if (answer.version && answer.version !== this.version) {
                this.wrongVersionLock = true;
            }
        } catch {
            // The next renewal tries again.
        }
    }

    /** Asks before changes are left, unless the page ends itself. */
    async canLeave(): Promise<boolean> {
        if (this.forceLeave) {
            return true;
        }

        if (this.hasDataChanged()) {
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        }
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());

        return true;
    }

    ionViewDidLeave(): void {
        // The page returned to takes the record when it shows; nobody else may find it later.
        setTimeout(() => AddonModWiki.consumeEditedPageData(), EDITED_PAGE_LIFETIME);
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.stopRenewal();
        CoreSync.unblockOperation(this.component, this.blockId);
    }

    /** Leaves the record of the page for the page returned to, then goes back. */
    protected goToPage(title: string): void {
        AddonModWiki.setEditedPageData({
            cmId: this.cmId ?? 0,
            courseId: this.courseId ?? 0,
            pageId: this.pageId && this.pageId > 0 ? this.pageId : undefined,
            pageTitle: title,
            wikiId: this.wikiId ?? 0,
            subwikiId: this.subwikiId,
            userId: this.userId,
            groupId: this.groupId,
        });
        this.forceLeavePage();
    }

    /** Goes back without asking. */
    protected forceLeavePage(): void {
        this.forceLeave = true;
        // Left: the lock goes with the page, also while the page is still on its way out.
        this.stopRenewal();
        CoreNavigator.back();
    }

    /** The existing page and its text for editing, which takes the lock; answers whether the person may edit it. */
    protected async fetchPageForEditing(): Promise<boolean> {
        const pageId = this.pageId as number;
        this.canEditTitle = false;
        this.editing = true;
        this.editOffline = false;

        const page = await AddonModWiki.getPageContents(pageId, { cmId: this.cmId });
        this.pageForm.controls.title.setValue(page.title);
        this.wikiId = page.wikiid;
        this.subwikiId = page.subwikiid;
        this.groupId = page.groupid;
        this.userId = page.userid;
        this.title = Translate.instant('addon.mod_wiki.editingpage', { $a: page.title });
        const canEdit = page.caneditpage;

        await this.completeModuleIds();

        this.subwikiFiles = await AddonModWiki.getSubwikiFiles(page.wikiid, { groupId: page.groupid, userId: page.userid, cmId: this.cmId });
        const editContents = await AddonModWiki.getPageForEditing(pageId, this.section);
        const content = CoreTextUtils.replacePluginfileUrls(editContents.content ?? '', this.subwikiFiles);
        this.contentControl.setValue(content);
        this.originalContent = content;
        this.version = editContents.version;

        if (canEdit && !this.isDestroyed) {
            this.stopRenewal();
            this.renewTimer = setInterval(() => this.renewLock(), AddonModWikiProvider.RENEW_LOCK_TIME);
        }

        return canEdit;
    }

    /** The wiki of a new page and the copy stored before under its title; a page a sync just created with it is edited instead. */
    protected async fetchNewPage(syncResult?: AddonModWikiSyncSubwikiResult): Promise<boolean> {
        this.editing = false;
        await this.completeModuleIds();
        if (!this.wikiId && this.cmId && this.courseId) {
            const module = await CoreCourse.getModule(this.cmId, this.courseId, undefined, true);
            this.wikiId = module.instance;
        }

        const title = this.pageForm.controls.title.value;
        if (!title) {
            this.editOffline = false;

            return true;
        }

        const created = syncResult?.created.find((page) => page.title === title);
        if (created && created.pageId > 0) {
            this.pageId = created.pageId;

            return this.fetchPageForEditing();
        }

        try {
            const stored = await AddonModWikiOffline.getNewPage(title, this.subwikiId, this.wikiId, this.userId, this.groupId);
            this.contentControl.setValue(stored.cachedcontent);
            this.originalContent = stored.cachedcontent;
            this.editOffline = true;
        } catch {
            // None stored.
            this.editOffline = false;
        }

        return true;
    }

    /** The course module and course of the wiki, when one of them is missing. */
    protected async completeModuleIds(): Promise<void> {
        if (!this.wikiId || (this.cmId && this.courseId)) {
            return;
        }
        const module = await CoreCourse.getModuleBasicInfoByInstance(this.wikiId, 'wiki');
        this.cmId = module.id;
        this.courseId = module.course;
    }

    /** Whether a page of that title is stored on the device for this subwiki. */
    protected async isStoredOffline(title: string): Promise<boolean> {
        try {
            await AddonModWikiOffline.getNewPage(title, this.subwikiId, this.wikiId, this.userId, this.groupId);

            return true;
        } catch {
            return false;
        }
    }

    /** Whether leaving loses something: a text other than the one loaded, or a new page with a title or a text. */
    protected hasDataChanged(): boolean {
        if (!this.load.loaded) {
            // Nothing to lose before the form shows.
            return false;
        }
        const text = this.contentControl.value ?? '';
        if (text === this.originalContent) {
            return false;
        }

        return this.editing || !!this.pageForm.controls.title.value || !!text;
    }

    protected stopRenewal(): void {
        if (this.renewTimer) {
            clearInterval(this.renewTimer);
            this.renewTimer = undefined;
        }
    }

}
