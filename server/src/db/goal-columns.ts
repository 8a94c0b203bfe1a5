import type { GoalRecord } from '@coaching/records';

/** How a value is kept in its column, and read back. */
interface Column<Value, Stored> {
  store(value: Value): Stored;
  read(stored: Stored): Value;
}

// Flags are 0/1 integers; lists are JSON texts.
const flag: Column<boolean, number> = { store: (value) => (value ? 1 : 0), read: (stored) => stored === 1 };
const text: Column<string, string> = { store: (value) => value, read: (stored) => stored };
const count: Column<number, number> = { store: (value) => value, read: (stored) => stored };
const textList: Column<string[], string> = {
  store: (value) => JSON.stringify(value),
  read: (stored) => JSON.parse(stored) as string[],
};

interface Field<Value, Stored> {
  column: Column<Value, Stored>;
  /** A new goal's value; none for the fields its create gives. */
  initial?: Value;
}

/**
 * The goal's own fields that a change may set: each one's column (the goals table has a column of that name)
 * and a new goal's value. The table's types, the stored change, a new goal's row and the record read back all
 * follow this list.
 */
export const GOAL_FIELDS = {
  title: { column: text },
  feedback_text: { column: text },
  reminder_text: { column: text },
  enabled: { column: flag },
  reminder_enabled: { column: flag, initial: false },
  reminder_random: { column: flag, initial: false },
  reminder_time: { column: text, initial: '09:00' },
  /** Seven "1"/"0" texts, Monday first. */
  reminder_frequency: { column: textList, initial: ['1', '1', '1', '1', '1', '1', '1'] },
  feedback_enabled: { column: flag, initial: false },
  feedback_frequency: { column: text, initial: 'm' },
  notifications: { column: count, initial: 0 },
} satisfies { [Name in keyof GoalRecord]?: Field<GoalRecord[Name], unknown> };

export type GoalFieldName = keyof typeof GOAL_FIELDS;
/** The values of the fields a change may set, as the record has them. */
export type GoalFields = Pick<GoalRecord, GoalFieldName>;

/** The goals table's columns of those fields. */
export type GoalFieldColumns = {
  [Name in GoalFieldName]: ReturnType<(typeof GOAL_FIELDS)[Name]['column']['store']>;
};

const NAMES = Object.keys(GOAL_FIELDS) as GoalFieldName[];
type AnyField = Field<unknown, unknown>;
const entry = (name: GoalFieldName): AnyField => GOAL_FIELDS[name] as AnyField;

/** The columns of the goal fields among `Given`'s, optional where they are. */
type ColumnsOf<Given> = {
  [Name in keyof Pick<Given, keyof Given & GoalFieldName>]: GoalFieldColumns[Name & GoalFieldName];
};

/** The columns of the fields `values` gives; the others are left out. */
export function goalFieldColumns<Given extends Partial<GoalFields>>(values: Given): ColumnsOf<Given> {
  const columns: Record<string, unknown> = {};
  for (const name of NAMES) {
    const value = values[name];
    if (value !== undefined) columns[name] = entry(name).column.store(value);
  }
  return columns as ColumnsOf<Given>;
}

type InitialName = {
  [Name in GoalFieldName]: (typeof GOAL_FIELDS)[Name] extends { initial: unknown } ? Name : never;
}[GoalFieldName];

function initialColumns(): Pick<GoalFieldColumns, InitialName> {
  const initial: Record<string, unknown> = {};
  for (const name of NAMES) {
    const field = entry(name);
    if ('initial' in field) initial[name] = field.column.store(field.initial);
  }
  return initial as Pick<GoalFieldColumns, InitialName>;
}

/** A new goal's columns of the fields that its create does not give. */
export const INITIAL_GOAL_COLUMNS: Readonly<Pick<GoalFieldColumns, InitialName>> = Object.freeze(initialColumns());

/** The fields as the record has them, read from a row of the goals table. */
export function readGoalFields(row: GoalFieldColumns): GoalFields {
  const fields: Record<string, unknown> = {};
  for (const name of NAMES) fields[name] = entry(name).column.read(row[name]);
  return fields as GoalFields;
}
