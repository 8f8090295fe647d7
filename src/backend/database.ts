/**
 * The backend's schema as the client sees it: the generated types (database.types.ts, written by
 * `npm run db:types`), with the text columns that the database restricts to a fixed set of values
 * (check constraints) narrowed to those values.
 */
import type { Database as GeneratedDatabase } from './database.types';

export type GroupRole = GeneratedDatabase['public']['Enums']['group_role'];
export type TrainingKind = 'training' | 'performance' | 'other';
export type AttendanceStatus = 'going' | 'maybe' | 'declined';
export type MessageKind = 'chat' | 'whisper' | 'system' | 'announcement';
export type MessageMediaType = 'photo' | 'video' | 'meme' | 'gif';
export type PollType = 'general' | 'date';
export type PollStatus = 'open' | 'closed';
export type VideoMediaType = 'video' | 'photo';
export type PushPlatform = 'android' | 'ios';
export type TrainingReminderHours = 2 | 24 | 48;
export type StoredLocale = 'de' | 'en' | 'es' | 'fr' | 'pt-BR' | 'zh-Hans' | 'ja';

type GeneratedTables = GeneratedDatabase['public']['Tables'];

/** Replaces the value type of the named columns, keeping each column's optionality and null. */
type NarrowColumns<Columns, Narrowed> = {
  [K in keyof Columns]: K extends keyof Narrowed ? Narrowed[K] | Extract<Columns[K], null | undefined> : Columns[K];
};

type NarrowTable<Table extends { Row: unknown; Insert: unknown; Update: unknown }, Narrowed> = Omit<
  Table,
  'Row' | 'Insert' | 'Update'
> & {
  Row: NarrowColumns<Table['Row'], Narrowed>;
  Insert: NarrowColumns<Table['Insert'], Narrowed>;
  Update: NarrowColumns<Table['Update'], Narrowed>;
};

/** The restricted columns per table. */
type Narrowings = {
  profiles: { training_reminder_hours: TrainingReminderHours; locale: StoredLocale };
  trainings: { kind: TrainingKind };
  training_attendance: { status: AttendanceStatus };
  messages: { kind: MessageKind; media_type: MessageMediaType };
  polls: { poll_type: PollType; status: PollStatus };
  videos: { media_type: VideoMediaType };
  push_tokens: { platform: PushPlatform };
};

type Tables = {
  [Name in keyof GeneratedTables]: Name extends keyof Narrowings
    ? NarrowTable<GeneratedTables[Name], Narrowings[Name]>
    : GeneratedTables[Name];
};

export type Database = Omit<GeneratedDatabase, 'public'> & {
  public: Omit<GeneratedDatabase['public'], 'Tables'> & { Tables: Tables };
};

type PublicSchema = Database['public'];

/** A table's row as the client reads it. */
export type TableRow<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Row'];
/** A table's row as the client inserts it. */
export type TableInsert<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Insert'];
/** A table's columns as the client updates them. */
export type TableUpdate<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Update'];
/** A remote procedure's arguments. */
export type FunctionArgs<Name extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][Name]['Args'];
/** A remote procedure's result. */
export type FunctionReturns<Name extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][Name]['Returns'];
