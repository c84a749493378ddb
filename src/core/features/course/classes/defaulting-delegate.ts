import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';

/**
 * A delegate of the course page's extension points: its default handler answers for a key without an
 * enabled handler and also for every operation that the enabled handler lacks, so that handlers
 * implement only what differs from the default.
 */
export class CoreCourseDefaultingDelegate<HandlerType extends CoreDelegateItem> extends CoreDelegate<HandlerType> {

    protected override execute<T>(handler: HandlerType | undefined, fnName: string, params: unknown[]): T | undefined {
        const operation = (handler as Record<string, unknown> | undefined)?.[fnName];

        return super.execute<T>(typeof operation === 'function' ? handler : undefined, fnName, params);
    }

}
