import { Component, ViewEncapsulation } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreBlockPreRenderedComponent } from '@features/block/lazy';

// The pre-rendered blocks with presentation rules of their own for the site's HTML. Each shows the rows
// of `core-block-pre-rendered`; the rules (pre-rendered-members.scss) are keyed by the member's selector,
// so they reach the site's HTML inside its rows and nothing else.

/**
 * What the members share: the rows of `core-block-pre-rendered`, drawn by its own template, the footer row
 * kept unless a member drops it.
 */
export abstract class AddonBlockPreRenderedMemberComponent extends CoreBlockPreRenderedComponent {}

/** The activity results block: the grades table across the block. */
@Component({ selector: 'addon-block-activity-results',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockActivityResultsComponent extends AddonBlockPreRenderedMemberComponent {}

/** The latest badges block: badges side by side. */
@Component({ selector: 'addon-block-badges',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockBadgesComponent extends AddonBlockPreRenderedMemberComponent {}

/** The blog menu block: its menu alone, never the footer the site sends. */
@Component({ selector: 'addon-block-blog-menu',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockBlogMenuComponent extends AddonBlockPreRenderedMemberComponent {

    override showFooter = false;

}

/** The recent blog entries block. */
@Component({ selector: 'addon-block-blog-recent',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockBlogRecentComponent extends AddonBlockPreRenderedMemberComponent {}

/** The blog tags block: the tags as chips sized by weight. */
@Component({ selector: 'addon-block-blog-tags',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockBlogTagsComponent extends AddonBlockPreRenderedMemberComponent {}

/** The latest announcements block: of the footer's row of links, only the first. */
@Component({ selector: 'addon-block-news-items',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockNewsItemsComponent extends AddonBlockPreRenderedMemberComponent {}

/** The online users block: a list that scrolls past 200 px. */
@Component({ selector: 'addon-block-online-users',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockOnlineUsersComponent extends AddonBlockPreRenderedMemberComponent {}

/** The recent activity block. */
@Component({ selector: 'addon-block-recent-activity',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockRecentActivityComponent extends AddonBlockPreRenderedMemberComponent {}

/** The remote RSS feeds block: items apart by thin rules. */
@Component({ selector: 'addon-block-rss-client',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockRssClientComponent extends AddonBlockPreRenderedMemberComponent {}

/** The tags block: a centred tag cloud. */
@Component({ selector: 'addon-block-tags',
    templateUrl: '../../../../core/features/block/components/pre-rendered/pre-rendered.html',
    styleUrl: 'pre-rendered-members.scss',
    encapsulation: ViewEncapsulation.None, imports: [CoreSharedModule] })
export class AddonBlockTagsComponent extends AddonBlockPreRenderedMemberComponent {}
