// Learning plans (fixtures/plans.json, by user name): Pia (user "pia") has an active plan made from a
// template, a draft and a completed one; other users have none.
import { nullable } from '../structure.mjs';
import { requiredCapabilityException, returns } from '../ws-exception.mjs';

/** Names of the plan statuses, by status. */
const STATUS_NAMES = ['Draft', 'Active', 'Complete', 'Waiting for review', 'In review'];

/** One plan as the plans page exports it. */
const PLAN = {
    id: 'int',
    name: 'text',
    description: 'text',
    descriptionformat: 'int',
    userid: 'int',
    templateid: nullable('int'),
    origtemplateid: nullable('int'),
    status: 'int',
    duedate: 'int',
    reviewerid: nullable('int'),
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    statusname: 'text',
    isbasedontemplate: 'bool',
    canmanage: 'bool',
    canrequestreview: 'bool',
    canreview: 'bool',
    canbeedited: 'bool',
    isactive: 'bool',
    isdraft: 'bool',
    iscompleted: 'bool',
    isinreview: 'bool',
    iswaitingforreview: 'bool',
    isreopenallowed: 'bool',
    iscompleteallowed: 'bool',
    isunlinkallowed: 'bool',
    isrequestreviewallowed: 'bool',
    iscancelreviewrequestallowed: 'bool',
    isstartreviewallowed: 'bool',
    isstopreviewallowed: 'bool',
    isapproveallowed: 'bool',
    isunapproveallowed: 'bool',
    duedateformatted: 'text',
    url: 'text',
};

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { userid, plans, pluginbaseurl, navigation, canreaduserevidence, canmanageuserplans }: the learning
     * plans of the user (`userid`); another user's plans need a permission that the test site's users lack.
     */
    tool_lp_data_for_plans_page: returns({
        userid: 'int',
        plans: [PLAN],
        pluginbaseurl: 'text',
        navigation: ['text'],
        canreaduserevidence: 'bool',
        canmanageuserplans: 'bool',
    }, (params, context) => {
        const { state, user, siteUrl } = context;
        const userId = Number(params.userid ?? user.id);
        if (userId !== user.id) {
            throw requiredCapabilityException('View learning plans');
        }

        const plans = (state.data.plans[user.username] ?? []).map((plan) => ({
            id: plan.id,
            name: plan.name,
            description: plan.description,
            descriptionformat: 1,
            userid: user.id,
            templateid: plan.templateid ?? null,
            origtemplateid: null,
            status: plan.status,
            duedate: plan.duedate,
            reviewerid: null,
            timecreated: 1738540800,
            timemodified: 1738540800,
            usermodified: user.id,
            statusname: STATUS_NAMES[plan.status],
            isbasedontemplate: !!plan.templateid,
            canmanage: false,
            canrequestreview: false,
            canreview: false,
            canbeedited: false,
            isactive: plan.status === 1,
            isdraft: plan.status === 0,
            iscompleted: plan.status === 2,
            isinreview: plan.status === 4,
            iswaitingforreview: plan.status === 3,
            isreopenallowed: false,
            iscompleteallowed: false,
            isunlinkallowed: false,
            isrequestreviewallowed: false,
            iscancelreviewrequestallowed: false,
            isstartreviewallowed: false,
            isstopreviewallowed: false,
            isapproveallowed: false,
            isunapproveallowed: false,
            duedateformatted: plan.duedate ? new Date(plan.duedate * 1000).toUTCString() : '',
            url: `${siteUrl}/admin/tool/lp/plan.php?id=${plan.id}`,
        }));

        return {
            userid: user.id,
            plans,
            pluginbaseurl: `${siteUrl}/admin/tool/lp`,
            navigation: [],
            canreaduserevidence: true,
            canmanageuserplans: false,
        };
    }),
};
