/**
 * How a record kind declares its fields: a table from field name to wire name and type. The table is
 * plain data without imports, so that the hosts' access rules read the same table as the app's records.
 */

export type FieldType = 'text' | 'bool' | 'integer' | 'dateTime' | 'reference' | 'dateTimeList';

export interface FieldSpec<T extends FieldType = FieldType> {
  readonly wireName: string;
  readonly type: T;
}

export const text = (wireName: string): FieldSpec<'text'> => ({ wireName, type: 'text' });
export const bool = (wireName: string): FieldSpec<'bool'> => ({ wireName, type: 'bool' });
export const integer = (wireName: string): FieldSpec<'integer'> => ({ wireName, type: 'integer' });
export const dateTime = (wireName: string): FieldSpec<'dateTime'> => ({ wireName, type: 'dateTime' });
export const reference = (wireName: string): FieldSpec<'reference'> => ({ wireName, type: 'reference' });
export const dateTimeList = (wireName: string): FieldSpec<'dateTimeList'> => ({ wireName, type: 'dateTimeList' });

export type FieldTable = { readonly [name: string]: FieldSpec };
