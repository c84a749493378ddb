// The structures that a site's web-service description declares for the answers of its functions,
// and the check of an answer against one. A real site cleans every answer by its description, so an
// answer holds exactly the declared members (the optional ones when it has them), each of its type.
//
// A structure is one of: 'int', 'float', 'bool', 'text', 'raw' (any of those, as a site's raw values
// are: an enrolment method's status is true or the text of why it can't be used); null for a function
// that answers nothing (null);
// a record of member name -> structure; a list
// of one structure (any number of elements of it); `optional(structure)` for a record member that may
// be missing; `nullable(structure)` for a value that may be null.

// Marks of the wrappers: symbols, so that no member name of a record structure can be taken for one.
const OPTIONAL = Symbol('optional');
const NULLABLE = Symbol('nullable');

/** A record member that the answer may leave out. */
export function optional(structure) {
    return { [OPTIONAL]: structure };
}

/** A value that may be null (a course without completion tracking has a null progress). */
export function nullable(structure) {
    return { [NULLABLE]: structure };
}

/** The list of warnings that many functions answer beside their data. */
export const WARNINGS = [{
    item: optional('text'),
    itemid: optional('int'),
    warningcode: 'text',
    message: 'text',
}];

const SCALARS = {
    int: (value) => Number.isInteger(value),
    float: (value) => typeof value === 'number' && Number.isFinite(value),
    bool: (value) => typeof value === 'boolean',
    text: (value) => typeof value === 'string',
    raw: (value) => ['string', 'number', 'boolean'].includes(typeof value),
};

function describe(value) {
    if (value === null) {
        return 'null';
    }

    return Array.isArray(value) ? 'list' : typeof value;
}

/**
 * What is wrong with an answer for a structure: one line per problem, naming the member's path
 * ("courses[0].progress"); an empty list when the answer matches.
 */
export function checkStructure(value, structure, path = 'answer') {
    if (structure === null) {
        return value === null ? [] : [`${path}: expected nothing, got ${describe(value)}`];
    }
    if (structure && typeof structure === 'object' && NULLABLE in structure) {
        return value === null ? [] : checkStructure(value, structure[NULLABLE], path);
    }
    if (typeof structure === 'string') {
        const check = SCALARS[structure];
        if (!check) {
            throw new Error(`Unknown type "${structure}" at ${path}`);
        }

        return check(value) ? [] : [`${path}: expected ${structure}, got ${describe(value)} ${JSON.stringify(value)}`];
    }
    if (Array.isArray(structure)) {
        if (!Array.isArray(value)) {
            return [`${path}: expected a list, got ${describe(value)}`];
        }

        return value.flatMap((item, index) => checkStructure(item, structure[0], `${path}[${index}]`));
    }
    // A record whose members are all optional goes as an empty list when it has none: a PHP array.
    const allOptional = Object.values(structure).every((member) => !!member && typeof member === 'object' && OPTIONAL in member);
    if (allOptional && Array.isArray(value) && !value.length) {
        return [];
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
        return [`${path}: expected a record, got ${describe(value)}`];
    }

    const problems = [];
    for (const [name, member] of Object.entries(structure)) {
        const isOptional = !!member && typeof member === 'object' && OPTIONAL in member;
        if (!Object.hasOwn(value, name)) {
            if (!isOptional) {
                problems.push(`${path}.${name}: missing`);
            }
            continue;
        }
        problems.push(...checkStructure(value[name], isOptional ? member[OPTIONAL] : member, `${path}.${name}`));
    }
    for (const name of Object.keys(value)) {
        if (!Object.hasOwn(structure, name)) {
            problems.push(`${path}.${name}: not declared`);
        }
    }

    return problems;
}
