// Ratings: the individual ratings of a rated item (a forum post, a glossary entry) and the rating of an
// item by the user, answered with the item's new aggregate. fixtures/ratings.json holds, per rating
// area, the course module (`cmid`), the component and rating area, the aggregate method (`aggregate`:
// 1 average, 2 count, 3 maximum, 4 minimum, 5 sum), the scale (`scale`: a positive number is the top of
// a numeric scale from 0, a negative one the id of a custom scale of `scales`, valued from 1), the roles
// that may rate (`rate`) and see every rating (`viewall`), and the rated items with their item set (the
// discussion; 0 for a whole activity), their author and the ratings given. Sites before 3.6.5 (3.7.1
// in the 3.7 branch) give the ratings without the raters' pictures. `resetOnItem` drops the connection
// of a call that rates an item; a test holds answers back with `holdAnswers` of ../holds.mjs.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { ConnectionReset, WSException, invalidParameterException, requireParams, returns, since } from '../ws-exception.mjs';
import { accessibleCourse, findModule } from './core_course.mjs';
import { pictureUrls } from './core_user.mjs';

/** The value that takes a user's rating of an item away. */
export const UNSET_RATING = -999;

const AGGREGATE_COUNT = 2;
const AGGREGATE_SUM = 5;

/** The label of each aggregate method, as rating information gives it. */
const AGGREGATE_LABELS = {
    1: 'Average of ratings',
    2: 'Count of ratings',
    3: 'Maximum rating',
    4: 'Minimum rating',
    5: 'Sum of ratings',
};

/** First version of each branch whose individual ratings carry the raters' pictures. */
const PICTURES_FROM = [[2018120305, 2019052000], [2019052001, Infinity]];

/** The rating information that activity functions give with their rated items (`ratinginfo`). */
export const RATING_INFO = {
    contextid: 'int',
    component: 'text',
    ratingarea: 'text',
    canviewall: optional('bool'),
    canviewany: optional('bool'),
    scales: optional([{
        id: 'int',
        courseid: optional('int'),
        name: optional('text'),
        max: 'int',
        isnumeric: 'bool',
        items: optional([{ value: 'int', name: 'text' }]),
    }]),
    ratings: optional([{
        itemid: 'int',
        scaleid: optional('int'),
        userid: optional('int'),
        aggregate: optional('float'),
        aggregatestr: optional('text'),
        aggregatelabel: optional('text'),
        count: optional('int'),
        rating: optional('int'),
        canrate: optional('bool'),
        canviewaggregate: optional('bool'),
    }]),
};

const ratingException = (errorcode, message) => new WSException(errorcode, message, 'rating_exception');

/** The ratings data of the site, with the next rating id worked out on first use. */
function ratingsData(state) {
    const data = state.data.ratings;
    data.nextid ??= Math.max(1000, ...data.areas.flatMap((area) => area.items.flatMap((item) => item.ratings.map((rating) => rating.id + 1))));
    data.resets ??= [];

    return data;
}

/** The custom scale of an area with a negative scale, or nothing for a numeric one. */
function customScale(state, area) {
    return area.scale < 0 ? ratingsData(state).scales.find((scale) => scale.id === -area.scale) : undefined;
}

/** The values the area's scale offers, "no rating" aside. */
function scaleValues(state, area) {
    const custom = customScale(state, area);

    return custom ? custom.items.map((_, index) => index + 1) : Array.from({ length: area.scale + 1 }, (_, value) => value);
}

/** A value as the site shows it: its name on a custom scale, else the number. */
function valueText(state, area, value) {
    const custom = customScale(state, area);

    return custom ? custom.items[value - 1] ?? '' : String(value);
}

/** The aggregate of the item's ratings by the method; null without ratings. */
function aggregateOf(item, method) {
    const values = item.ratings.map((rating) => rating.rating);
    if (!values.length) {
        return null;
    }
    switch (Number(method)) {
        case 2:
            return values.length;
        case 3:
            return Math.max(...values);
        case 4:
            return Math.min(...values);
        case 5:
            return values.reduce((sum, value) => sum + value, 0);
        default:
            return values.reduce((sum, value) => sum + value, 0) / values.length;
    }
}

/**
 * The aggregate as the site writes it: empty for a count or without ratings; the scale item nearest
 * to it on a custom scale (but a sum); else the number rounded to one decimal.
 */
function aggregateText(state, area, aggregate, method) {
    if (aggregate === null || Number(method) === AGGREGATE_COUNT || !AGGREGATE_LABELS[method]) {
        return '';
    }
    if (Number(method) !== AGGREGATE_SUM && area.scale < 0) {
        return valueText(state, area, Math.round(aggregate));
    }

    return String(Math.round(aggregate * 10) / 10);
}

const hasRole = (roles, user) => roles.includes(user.role);

/** The rating area of a module; none when the module has no ratings. */
function areaOfModule(state, cmid) {
    return ratingsData(state).areas.find((area) => area.cmid === Number(cmid));
}

/**
 * The rated item that the parameters name, once the user may enter its course: { area, item }.
 * Only activities rate here, each in its own component and rating area.
 */
function ratedItem(context, params) {
    requireParams(params, ['contextlevel', 'instanceid', 'component', 'ratingarea', 'itemid', 'scaleid']);
    if (params.contextlevel !== 'module') {
        throw invalidParameterException(`Invalid context level: ${params.contextlevel}`);
    }
    const { module, courseId } = findModule(context.state, (candidate) => candidate.id === Number(params.instanceid));
    accessibleCourse(context.state, context.user, courseId);
    const area = areaOfModule(context.state, module.id);
    if (!area || area.component !== params.component || area.ratingarea !== params.ratingarea) {
        throw ratingException('ratingnotavailable', 'Ratings are not available in this area');
    }
    const item = area.items.find((candidate) => candidate.itemid === Number(params.itemid));
    if (!item) {
        throw ratingException('invaliditemid', 'Incorrect item id');
    }
    if (Number(params.scaleid) !== area.scale) {
        throw ratingException('invalidscaleid', 'Invalid scale id');
    }

    return { area, item };
}

/**
 * The connection of the next `times` calls that rate the item drops without an answer, and with it
 * every call of their batch. Cleared by the site's reset.
 */
export function resetOnItem(state, itemid, times = 1) {
    ratingsData(state).resets.push({ itemid: Number(itemid), times });
}

/** Drops the connection when a reset waits for the item. */
function applyReset(state, itemid) {
    const reset = ratingsData(state).resets.find((candidate) => candidate.itemid === itemid && candidate.times > 0);
    if (reset) {
        reset.times--;
        throw new ConnectionReset(`Connection reset on item ${itemid}`);
    }
}

/**
 * The rating information of the module's items for the user, as the activity functions give it with
 * their items (forum posts, glossary entries).
 */
export function ratingInfo(state, username, cmid, itemIds) {
    const user = state.findUser(username);
    const area = areaOfModule(state, cmid);
    const { module, courseId } = findModule(state, (candidate) => candidate.id === Number(cmid));
    const custom = customScale(state, area);
    const viewAll = hasRole(area.viewall, user);

    return {
        contextid: module.contextid,
        component: area.component,
        ratingarea: area.ratingarea,
        canviewall: viewAll,
        canviewany: viewAll,
        scales: [{
            id: area.scale,
            courseid: custom ? custom.courseid : courseId,
            ...(custom ? { name: custom.name } : {}),
            max: custom ? custom.items.length : area.scale,
            isnumeric: !custom,
            ...(custom ? { items: custom.items.map((name, index) => ({ value: index + 1, name })) } : {}),
        }],
        ratings: itemIds.map((itemid) => {
            const item = area.items.find((candidate) => candidate.itemid === Number(itemid));
            const author = state.findUser(item.author);
            const own = item.ratings.find((rating) => rating.rater === user.username);
            const canViewAggregate = viewAll || author.id === user.id;
            const aggregate = aggregateOf(item, area.aggregate);

            return {
                itemid: item.itemid,
                scaleid: area.scale,
                userid: user.id,
                ...(own ? { rating: own.rating } : {}),
                canrate: hasRole(area.rate, user) && author.id !== user.id,
                canviewaggregate: canViewAggregate,
                ...(canViewAggregate ? {
                    ...(aggregate !== null ? { aggregate } : {}),
                    aggregatestr: aggregateText(state, area, aggregate, area.aggregate),
                    aggregatelabel: AGGREGATE_LABELS[area.aggregate],
                    count: item.ratings.length,
                } : {}),
            };
        }),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The item's ratings, oldest first (`sort` "firstname": by the raters' first names; "rating": by
     * value), for a user who may see every rating of the area.
     */
    core_rating_get_item_ratings: returns({
        ratings: [{
            id: 'int',
            userid: 'int',
            userpictureurl: optional('text'),
            userfullname: 'text',
            rating: 'text',
            timemodified: 'int',
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['sort']);
        const { state } = context;
        const { area, item } = ratedItem(context, params);
        if (!hasRole(area.viewall, context.user)) {
            throw new WSException('noviewrate', 'You do not have the capability to view item ratings');
        }
        const version = Number(state.data.site.version);
        const withPictures = PICTURES_FROM.some(([from, before]) => version >= from && version < before);
        const raters = item.ratings.map((rating) => ({ rating, rater: state.findUser(rating.rater) }));
        const sorts = {
            firstname: (a, b) => a.rater.firstname.localeCompare(b.rater.firstname),
            rating: (a, b) => a.rating.rating - b.rating.rating,
        };
        raters.sort(sorts[params.sort] ?? ((a, b) => a.rating.timemodified - b.rating.timemodified));

        return {
            ratings: raters.map(({ rating, rater }) => ({
                id: rating.id,
                userid: rater.id,
                ...(withPictures ? { userpictureurl: pictureUrls(context, rater).profileimageurl } : {}),
                userfullname: `${rater.firstname} ${rater.lastname}`,
                rating: valueText(state, area, rating.rating),
                timemodified: rating.timemodified,
            })),
            warnings: [],
        };
    }),

    /**
     * Rates the item for the user (`rating` -999 takes the user's rating away) and answers the item's
     * aggregate by `aggregation` with its count, when the user may see them. The area's roles may
     * rate, nobody their own items, and only on the area's scale.
     */
    core_rating_add_rating: since('3.2', returns({
        success: 'bool',
        aggregate: optional('text'),
        count: optional('int'),
        itemid: optional('int'),
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        requireParams(params, ['rating', 'rateduserid', 'aggregation']);
        const { state, user } = context;
        const { area, item } = ratedItem(context, params);
        applyReset(state, item.itemid);
        const author = state.findUser(item.author);
        if (!hasRole(area.rate, user) || author.id === user.id) {
            throw new WSException('ratepermissiondenied', 'You do not have permission to rate this item');
        }
        const value = Number(params.rating);
        if (value !== UNSET_RATING && !scaleValues(state, area).includes(value)) {
            throw ratingException('invalidnum', 'Invalid numeric value');
        }

        const given = item.ratings.find((rating) => rating.rater === user.username);
        if (value === UNSET_RATING) {
            item.ratings = item.ratings.filter((rating) => rating !== given);
        } else if (given) {
            Object.assign(given, { rating: value, timemodified: Math.floor(Date.now() / 1000) });
        } else {
            item.ratings.push({ id: ratingsData(state).nextid++, rater: user.username, rating: value, timemodified: Math.floor(Date.now() / 1000) });
        }
        await waitForRelease(state, 'core_rating_add_rating');

        const method = Number(params.aggregation);
        const canViewAggregate = hasRole(area.viewall, user);

        return {
            success: true,
            ...(canViewAggregate ? {
                aggregate: aggregateText(state, area, aggregateOf(item, method), method),
                count: item.ratings.length,
            } : {}),
            itemid: item.itemid,
            warnings: [],
        };
    })),
};

/** The item's ratings on the site, as { rater: value }, for tests. */
export function siteRatings(state, cmid, itemid) {
    const item = areaOfModule(state, cmid).items.find((candidate) => candidate.itemid === Number(itemid));

    return Object.fromEntries(item.ratings.map((rating) => [rating.rater, rating.rating]));
}

/** The author of a rated item, as the activity functions give it (the rated user). */
export function itemAuthorId(state, cmid, itemid) {
    const item = areaOfModule(state, cmid).items.find((candidate) => candidate.itemid === Number(itemid));

    return state.findUser(item.author).id;
}
