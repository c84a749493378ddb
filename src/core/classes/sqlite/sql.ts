// SQL text built from schema records and condition records: pure functions, with every value left
// to a placeholder.
import type { CoreDBColumnSpec, CoreDBForeignKeySpec } from './schema';
import type { SQLiteDBValue } from './messages';

/** A field of a record: absent (not written at all), null (written as NULL) or a value. */
export type SQLiteDBRecordValue = SQLiteDBValue | undefined;

/** A record: column name to value. Also a condition record: every column must equal its value. */
export type SQLiteDBRecordValues = { [column: string]: SQLiteDBRecordValue };

/** SQL text with "?" placeholders and the values that go into them. */
export type SQLiteDBQueryParams = {
    sql: string;
    params: SQLiteDBValue[];
};

/** CREATE TABLE statement of a table, from its parts. */
export function buildCreateTableSql(
    name: string,
    columns: CoreDBColumnSpec[],
    primaryKeys?: string[],
    uniqueKeys?: string[][],
    foreignKeys?: CoreDBForeignKeySpec[],
    tableCheck?: string,
): string {
    const columnsSql = columns.map((column) => {
        let text = column.name;
        if (column.type) {
            text += ' ' + column.type;
        }
        if (column.primaryKey) {
            text += ' PRIMARY KEY' + (column.autoIncrement ? ' AUTOINCREMENT' : '');
        }
        if (column.notNull) {
            text += ' NOT NULL';
        }
        if (column.unique) {
            text += ' UNIQUE';
        }
        if (column.check) {
            text += ` CHECK (${column.check})`;
        }
        if (column.default) {
            text += ' DEFAULT ' + column.default;
        }

        return text;
    });

    let sql = `CREATE TABLE IF NOT EXISTS ${name} (` + columnsSql.join(', ');
    if (primaryKeys?.length) {
        sql += `, PRIMARY KEY (${primaryKeys.join(', ')})`;
    }
    uniqueKeys?.forEach((keys) => {
        if (keys.length) {
            sql += `, UNIQUE (${keys.join(', ')})`;
        }
    });
    if (tableCheck) {
        sql += `, CHECK (${tableCheck})`;
    }
    foreignKeys?.forEach((key) => {
        if (!key.columns?.length) {
            return;
        }
        sql += `, FOREIGN KEY (${key.columns.join(', ')}) REFERENCES ${key.table} `;
        if (key.foreignColumns?.length) {
            sql += `(${key.foreignColumns.join(', ')})`;
        }
        if (key.actions) {
            sql += ' ' + key.actions;
        }
    });

    return sql + ')';
}

/** WHERE text of a condition record: every field equal to its value (null or absent: IS NULL). */
export function whereClause(conditions: SQLiteDBRecordValues = {}): SQLiteDBQueryParams {
    if (!conditions || !Object.keys(conditions).length) {
        return { sql: '1 = 1', params: [] };
    }

    const params: SQLiteDBValue[] = [];
    const terms = Object.entries(conditions).map(([field, value]) => {
        if (value === undefined || value === null) {
            return field + ' IS NULL';
        }
        params.push(value);

        return field + ' = ?';
    });

    return { sql: terms.join(' AND '), params };
}

/** WHERE text of a field holding one of the values (null: IS NULL); an empty list matches nothing. */
export function whereClauseList(field: string, values: SQLiteDBValue[]): SQLiteDBQueryParams {
    if (!values || !values.length) {
        return { sql: '1 = 2', params: [] };
    }

    const params = values.filter((value) => value !== null && value !== undefined);
    const hasNull = params.length < values.length;
    let sql = '';
    if (params.length === 1) {
        sql = field + ' = ?';
    } else if (params.length > 1) {
        sql = field + ` IN (${params.map(() => '?').join(',')})`;
    }
    if (hasNull) {
        sql = field + ' IS NULL' + (sql ? ' OR ' + sql : '');
    }

    return { sql, params };
}

/**
 * Fragment to write after a column name: equal to one value, or in a list of them.
 *
 * @param items The values (one value is a list of one).
 * @param equal False for the negated test.
 * @param onEmptyItems Value to test when the list is empty; null tests for NULL. Without it an
 *                     empty list gives empty text.
 */
export function getInOrEqual(items: SQLiteDBValue | SQLiteDBValue[], equal = true, onEmptyItems?: SQLiteDBValue): SQLiteDBQueryParams {
    let values = Array.isArray(items) ? items : [items];
    if (!values.length) {
        if (onEmptyItems === undefined) {
            return { sql: '', params: [] };
        }
        if (onEmptyItems === null) {
            return { sql: equal ? ' IS NULL' : ' IS NOT NULL', params: [] };
        }
        values = [onEmptyItems];
    }

    if (values.length > 1) {
        return { sql: (equal ? '' : 'NOT ') + `IN (${values.map(() => '?').join(',')})`, params: values };
    }

    return { sql: equal ? '= ?' : '<> ?', params: values };
}
