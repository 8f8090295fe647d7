/**
 * Describes the backend's public schema to the compiler, so that queries and remote calls are
 * checked against real column and argument names. `Json` is the recursive value type used where a
 * column or argument holds free-form data; it says nothing about the shape inside, so readers must
 * narrow it themselves. `Database` maps each table to its read, insert and update shapes and its
 * foreign keys, and the helper types at the end look those shapes up by name. Apart from
 * `Constants`, everything here is erased at run time. The cache's schema hash is taken over this
 * text, so any edit changes what it must be.
 */
export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

/**
 * One nested type indexed by schema, then by kind of object, then by name, as in
 * `Database["public"]["Tables"]["polls"]["Row"]`. It refers to itself for enum columns. Text
 * columns with a fixed set of values appear here as plain `string`; database.ts builds a narrower
 * `Database` from this one.
 */
export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    /**
     * Exists for the client's type inference and has no value at run time.
     * `DatabaseWithoutInternals` removes the key around it, so the helper types cannot mistake it
     * for a schema.
     */
    PostgrestVersion: "13"
  }
  public: {
    /**
     * In `Row` every column is present, and `| null` marks those that may be empty. In `Insert` a
     * column without `?` must be supplied, while one with `?` may be left out for the database to
     * fill. In `Update` all columns are optional, so a change names just what it touches. Leaving
     * a nullable column out of an update keeps its value; passing null clears it.
     */
    Tables: {
      /**
       * Holds a `token_hash` and no plain token, whereas the calendar feed functions further down
       * take `p_token`. A token can therefore not be read back from a row of this table.
       */
      calendar_feed_tokens: {
        Row: {
          created_at: string
          token_hash: string
          user_id: string
        }
        Insert: {
          created_at?: string
          token_hash: string
          user_id: string
        }
        Update: {
          created_at?: string
          token_hash?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "calendar_feed_tokens_user_id_fkey"
            columns: ["user_id"]
            /**
             * The one relationship in this schema marked true: a profile has at most one row here.
             * Embedding this table from `profiles` is thus typed as a single object or null, where
             * the other keys give an array.
             */
            isOneToOne: true
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Has no `group_id` of its own; the group is reached through the dance. A query by group has
       * to join `dances`, and keys that point here compare the section id alone.
       */
      choreography_sections: {
        Row: {
          dance_id: string
          id: string
          name: string
          /**
           * Required in a row but optional on insert. Reads that depend on the sequence must sort
           * by it, since a query without an order promises none.
           */
          order_index: number
        }
        Insert: {
          dance_id: string
          id?: string
          name: string
          order_index?: number
        }
        Update: {
          dance_id?: string
          id?: string
          name?: string
          order_index?: number
        }
        Relationships: [
          {
            foreignKeyName: "choreography_sections_dance_id_fkey"
            columns: ["dance_id"]
            isOneToOne: false
            referencedRelation: "dances"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * The target of the `group_id` keys across the schema. Creating a group needs just a name
       * and an owner; code, colours and timestamps may be left to the database.
       */
      dance_groups: {
        Row: {
          created_at: string
          description: string | null
          id: string
          invite_code: string
          invite_code_generated_at: string
          name: string
          /**
           * Points straight at a profile, while `group_members` records a role per member, "owner"
           * among the values. These are two separate places, so a change of ownership concerns
           * both.
           */
          owner_id: string
          team_color_primary: string
          team_color_secondary: string
          theme_menu_enabled: boolean
          updated_at: string
        }
        Insert: {
          created_at?: string
          description?: string | null
          id?: string
          invite_code?: string
          invite_code_generated_at?: string
          name: string
          owner_id: string
          team_color_primary?: string
          team_color_secondary?: string
          theme_menu_enabled?: boolean
          updated_at?: string
        }
        Update: {
          created_at?: string
          description?: string | null
          id?: string
          invite_code?: string
          invite_code_generated_at?: string
          name?: string
          owner_id?: string
          team_color_primary?: string
          team_color_secondary?: string
          theme_menu_enabled?: boolean
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "dance_groups_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Belongs to exactly one group. The pair of `id` and `group_id` is what `formations` and
       * `videos` refer to, which ties their dance to their own group.
       */
      dances: {
        Row: {
          created_at: string
          group_id: string
          id: string
          music_title: string | null
          title: string
        }
        Insert: {
          created_at?: string
          group_id: string
          id?: string
          music_title?: string | null
          title: string
        }
        Update: {
          created_at?: string
          group_id?: string
          id?: string
          music_title?: string | null
          title?: string
        }
        Relationships: [
          {
            foreignKeyName: "dances_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * One placed marker of a formation. `x` and `y` have to be given on insert, while colour and
       * label may be left out.
       */
      formation_positions: {
        Row: {
          color: string
          /**
           * `Json` already includes null, so the union adds nothing to the type. A reader has to
           * check for null and then for the expected shape before using a property.
           */
          facing: Json | null
          formation_id: string
          id: string
          label: string
          /**
           * Nullable, and without an entry under `Relationships`, so the member cannot be embedded
           * through a typed select the way the formation can; it takes a separate lookup.
           */
          member_id: string | null
          x: number
          y: number
        }
        Insert: {
          color?: string
          facing?: Json | null
          formation_id: string
          id?: string
          label?: string
          member_id?: string | null
          x: number
          y: number
        }
        Update: {
          color?: string
          facing?: Json | null
          formation_id?: string
          id?: string
          label?: string
          member_id?: string | null
          x?: number
          y?: number
        }
        Relationships: [
          {
            foreignKeyName: "formation_positions_formation_id_fkey"
            columns: ["formation_id"]
            isOneToOne: false
            referencedRelation: "formations"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Only the group is required on insert. Dance, section and predecessor can each be null, so
       * code that walks these links must handle a formation that stands alone.
       */
      formations: {
        Row: {
          beat_count: number | null
          created_at: string
          created_by: string | null
          dance_id: string | null
          group_id: string
          id: string
          name: string
          notes: string | null
          order_index: number
          /**
           * Refers to another row of this same table. Following it leads backwards through a
           * chain, and null ends the walk.
           */
          previous_formation_id: string | null
          section_id: string | null
          stage_height: number
          stage_width: number
          updated_at: string
        }
        Insert: {
          beat_count?: number | null
          created_at?: string
          created_by?: string | null
          dance_id?: string | null
          group_id: string
          id?: string
          name?: string
          notes?: string | null
          order_index?: number
          previous_formation_id?: string | null
          section_id?: string | null
          stage_height?: number
          stage_width?: number
          updated_at?: string
        }
        Update: {
          beat_count?: number | null
          created_at?: string
          created_by?: string | null
          dance_id?: string | null
          group_id?: string
          id?: string
          name?: string
          notes?: string | null
          order_index?: number
          previous_formation_id?: string | null
          section_id?: string | null
          stage_height?: number
          stage_width?: number
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "formations_created_by_fkey"
            columns: ["created_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            /**
             * Compares two columns, so a formation and its dance must share a group. With a dance
             * stored as (d1, g1), a formation in g1 may name d1, but one in g2 may not, even
             * though d1 exists.
             */
            foreignKeyName: "formations_dance_id_group_id_fkey"
            columns: ["dance_id", "group_id"]
            isOneToOne: false
            referencedRelation: "dances"
            referencedColumns: ["id", "group_id"]
          },
          {
            foreignKeyName: "formations_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            /**
             * The same pairing within the table: the predecessor must belong to the same group as
             * the formation that names it. Changing `group_id` on one row of a chain would
             * therefore break the match.
             */
            foreignKeyName: "formations_previous_formation_id_group_id_fkey"
            columns: ["previous_formation_id", "group_id"]
            isOneToOne: false
            referencedRelation: "formations"
            referencedColumns: ["id", "group_id"]
          },
          {
            /**
             * Checks the section id alone, because `choreography_sections` has no group column to
             * pair with.
             */
            foreignKeyName: "formations_section_id_fkey"
            columns: ["section_id"]
            isOneToOne: false
            referencedRelation: "choreography_sections"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Folders form a tree through `parent_id`; a null parent marks a top-level folder. To build
       * the tree, load a group's rows and link them by parent, as a row does not list its
       * children.
       */
      group_media_folders: {
        Row: {
          created_at: string
          created_by: string | null
          group_id: string
          id: string
          name: string
          order_index: number
          parent_id: string | null
        }
        Insert: {
          created_at?: string
          created_by?: string | null
          group_id: string
          id?: string
          name: string
          order_index?: number
          parent_id?: string | null
        }
        Update: {
          created_at?: string
          created_by?: string | null
          group_id?: string
          id?: string
          name?: string
          order_index?: number
          parent_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "group_media_folders_created_by_fkey"
            columns: ["created_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_media_folders_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            /**
             * Pairs the parent with the group, so a folder cannot hang below a folder of another
             * group.
             */
            foreignKeyName: "group_media_folders_parent_id_group_id_fkey"
            columns: ["parent_id", "group_id"]
            isOneToOne: false
            referencedRelation: "group_media_folders"
            referencedColumns: ["id", "group_id"]
          },
        ]
      }
      /**
       * Links profiles to groups, one row per membership, with the role belonging to the
       * membership and not to the person. The same user can be a coach in one group and a member
       * in another.
       */
      group_members: {
        Row: {
          group_id: string
          id: string
          joined_at: string
          /**
           * Takes its values from `Enums` below, unlike the text columns, so a wrong role is a
           * compile error without further narrowing. It is optional on insert, where the database
           * then supplies it.
           */
          role: Database["public"]["Enums"]["group_role"]
          user_id: string
        }
        Insert: {
          group_id: string
          id?: string
          joined_at?: string
          role?: Database["public"]["Enums"]["group_role"]
          user_id: string
        }
        Update: {
          group_id?: string
          id?: string
          joined_at?: string
          role?: Database["public"]["Enums"]["group_role"]
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "group_members_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_members_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Keeps a time per user and group and no message id. Whether a message was read follows from
       * comparing its time with `last_read_at`, not from a receipt for each message.
       */
      message_reads: {
        Row: {
          group_id: string
          id: string
          last_read_at: string
          user_id: string
        }
        Insert: {
          group_id: string
          id?: string
          last_read_at?: string
          user_id: string
        }
        Update: {
          group_id?: string
          id?: string
          last_read_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "message_reads_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "message_reads_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * `kind`, `media_type`, `recipient_user_id` and `poll_id` are independent in this type.
       * Checking `kind` does not rule out null in the others, so each needs its own check.
       */
      messages: {
        Row: {
          /**
           * Not nullable, yet optional on insert, so a message can be sent without text, for
           * example with media alone. Readers get a string in either case.
           */
          body: string
          created_at: string
          edited_at: string | null
          group_id: string
          id: string
          kind: string
          media_type: string | null
          media_url: string | null
          /**
           * An array column, which no listed foreign key covers. The ids cannot be embedded as
           * profiles and may need a separate lookup; on insert the field can be left out.
           */
          mentioned_user_ids: string[]
          pinned_at: string | null
          pinned_by: string | null
          poll_id: string | null
          recipient_user_id: string | null
          user_id: string
        }
        Insert: {
          body?: string
          created_at?: string
          edited_at?: string | null
          group_id: string
          id?: string
          kind?: string
          media_type?: string | null
          media_url?: string | null
          mentioned_user_ids?: string[]
          pinned_at?: string | null
          pinned_by?: string | null
          poll_id?: string | null
          recipient_user_id?: string | null
          user_id: string
        }
        Update: {
          body?: string
          created_at?: string
          edited_at?: string | null
          group_id?: string
          id?: string
          kind?: string
          media_type?: string | null
          media_url?: string | null
          mentioned_user_ids?: string[]
          pinned_at?: string | null
          pinned_by?: string | null
          poll_id?: string | null
          recipient_user_id?: string | null
          user_id?: string
        }
        /**
         * Three of these keys lead to `profiles`: author, recipient and the one who pinned. An
         * embed of `profiles` is therefore ambiguous until it names the key, as in
         * `profiles!messages_user_id_fkey`. The key names below are thus part of the query text,
         * and renaming one breaks such selects.
         */
        Relationships: [
          {
            foreignKeyName: "messages_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_pinned_by_fkey"
            columns: ["pinned_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            /**
             * Despite its short name this key spans two columns, so a message can refer only to a
             * poll of its own group.
             */
            foreignKeyName: "messages_poll_id_fkey"
            columns: ["poll_id", "group_id"]
            isOneToOne: false
            referencedRelation: "polls"
            referencedColumns: ["id", "group_id"]
          },
          {
            foreignKeyName: "messages_recipient_user_id_fkey"
            columns: ["recipient_user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Each switch is a plain boolean in a row, so no third state has to be handled on reading.
       * Left out on insert, a switch takes the database's default.
       */
      notification_preferences: {
        Row: {
          announcements_enabled: boolean
          chat_enabled: boolean
          events_enabled: boolean
          /**
           * May be null, so a row need not belong to a group. A filter by equality never matches
           * null in SQL; finding those rows takes an explicit null test.
           */
          group_id: string | null
          id: string
          media_enabled: boolean
          mentions_enabled: boolean
          updated_at: string
          user_id: string
        }
        Insert: {
          announcements_enabled?: boolean
          chat_enabled?: boolean
          events_enabled?: boolean
          group_id?: string | null
          id?: string
          media_enabled?: boolean
          mentions_enabled?: boolean
          updated_at?: string
          user_id: string
        }
        Update: {
          announcements_enabled?: boolean
          chat_enabled?: boolean
          events_enabled?: boolean
          group_id?: string | null
          id?: string
          media_enabled?: boolean
          mentions_enabled?: boolean
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "notification_preferences_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notification_preferences_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Start and end are nullable and independent, so code that turns an option into a date has
       * to check both. The pair of `id` and `poll_id` is the target of the vote key.
       */
      poll_options: {
        Row: {
          ends_at: string | null
          id: string
          label: string
          order_index: number
          poll_id: string
          starts_at: string | null
        }
        Insert: {
          ends_at?: string | null
          id?: string
          label: string
          order_index?: number
          poll_id: string
          starts_at?: string | null
        }
        Update: {
          ends_at?: string | null
          id?: string
          label?: string
          order_index?: number
          poll_id?: string
          starts_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "poll_options_poll_id_fkey"
            columns: ["poll_id"]
            isOneToOne: false
            referencedRelation: "polls"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Stores the poll beside the option, although the option already implies it. That makes
       * counting by poll possible without a join, and the first key below keeps the two in step.
       */
      poll_votes: {
        Row: {
          created_at: string
          id: string
          option_id: string
          poll_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          option_id: string
          poll_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          id?: string
          option_id?: string
          poll_id?: string
          user_id?: string
        }
        Relationships: [
          {
            /**
             * An option and a poll must match as a pair. If option o1 belongs to poll p1, a vote
             * (o1, p1) is accepted and (o1, p2) is refused, even when p2 exists.
             */
            foreignKeyName: "poll_votes_option_id_poll_id_fkey"
            columns: ["option_id", "poll_id"]
            isOneToOne: false
            referencedRelation: "poll_options"
            referencedColumns: ["id", "poll_id"]
          },
          {
            foreignKeyName: "poll_votes_poll_id_fkey"
            columns: ["poll_id"]
            isOneToOne: false
            referencedRelation: "polls"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "poll_votes_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * `status` is always present in a row, while `poll_type` may be null. The narrowed type in
       * database.ts keeps that difference: "open" or "closed" for the first, "general", "date" or
       * null for the second.
       */
      polls: {
        Row: {
          allow_multiple: boolean
          changed_at: string
          closed_at: string | null
          created_at: string
          /**
           * Not nullable, unlike `created_by` in trainings, formations, media folders and training
           * sections. Code shared between them has to allow for null there but not here.
           */
          created_by: string
          group_id: string
          id: string
          poll_type: string | null
          question: string
          /**
           * Null as long as no training is linked. The link goes from poll to training;
           * `trainings` has no column that points back.
           */
          resulting_training_id: string | null
          status: string
        }
        Insert: {
          allow_multiple?: boolean
          changed_at?: string
          closed_at?: string | null
          created_at?: string
          created_by: string
          group_id: string
          id?: string
          poll_type?: string | null
          question: string
          resulting_training_id?: string | null
          status?: string
        }
        Update: {
          allow_multiple?: boolean
          changed_at?: string
          closed_at?: string | null
          created_at?: string
          created_by?: string
          group_id?: string
          id?: string
          poll_type?: string | null
          question?: string
          resulting_training_id?: string | null
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "polls_created_by_fkey"
            columns: ["created_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "polls_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            /**
             * Ties the linked training to the poll's own group, so a training of another group is
             * refused.
             */
            foreignKeyName: "polls_resulting_training_id_group_id_fkey"
            columns: ["resulting_training_id", "group_id"]
            isOneToOne: false
            referencedRelation: "trainings"
            referencedColumns: ["id", "group_id"]
          },
        ]
      }
      /**
       * The rows that the user columns with foreign keys point to. It lists no relationships of
       * its own, so embeds of a profile start from the keys of the other tables.
       */
      profiles: {
        Row: {
          avatar_url: string | null
          created_at: string
          /**
           * A plain array of ids without a foreign key. `group_members` is the table whose
           * memberships are tied to existing groups by a key.
           */
          crew_ids: string[]
          display_name: string | null
          gdpr_consent_at: string | null
          id: string
          locale: string | null
          /**
           * A case for the narrowing in database.ts: `number | null` becomes `2 | 24 | 48 | null`
           * in a row. The insert and update shapes additionally keep undefined, so the column may
           * still be left out.
           */
          training_reminder_hours: number | null
          updated_at: string
        }
        Insert: {
          avatar_url?: string | null
          created_at?: string
          crew_ids?: string[]
          display_name?: string | null
          gdpr_consent_at?: string | null
          /**
           * Required here, while the other tables that have an `id` let the database supply it.
           * The caller must already know the id the profile is to have.
           */
          id: string
          locale?: string | null
          training_reminder_hours?: number | null
          updated_at?: string
        }
        Update: {
          avatar_url?: string | null
          created_at?: string
          crew_ids?: string[]
          display_name?: string | null
          gdpr_consent_at?: string | null
          id?: string
          locale?: string | null
          training_reminder_hours?: number | null
          updated_at?: string
        }
        Relationships: []
      }
      /**
       * Names a row by table name and id instead of by foreign key, since one key cannot point
       * into several tables. Nothing in the listed relationships ties a claim to the row it names.
       */
      push_fanout_claims: {
        Row: {
          claimed_at: string
          row_id: string
          table_name: string
        }
        Insert: {
          claimed_at?: string
          row_id: string
          table_name: string
        }
        Update: {
          claimed_at?: string
          row_id?: string
          table_name?: string
        }
        Relationships: []
      }
      /**
       * A user may have several rows, as the key is not one-to-one, so sending to a user means
       * going through a list. `platform` is optional on insert and narrowed to two values in
       * database.ts.
       */
      push_tokens: {
        Row: {
          created_at: string
          id: string
          platform: string
          token: string
          user_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          platform?: string
          token: string
          user_id: string
        }
        Update: {
          created_at?: string
          id?: string
          platform?: string
          token?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "push_tokens_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Holds the member's answer; whether the member was present is kept in `training_checkins`.
       * The two can disagree, for example "going" without presence, so neither can be derived from
       * the other.
       */
      training_attendance: {
        Row: {
          /**
           * Nullable, although a training always has a group. A filter on this column passes over
           * rows where it is null; the way through `training_id` does not.
           */
          group_id: string | null
          id: string
          /**
           * Required on insert, so there is no row for "not answered yet": a missing row is the
           * one sign of that state.
           */
          status: string
          training_id: string
          updated_at: string
          user_id: string
        }
        Insert: {
          group_id?: string | null
          id?: string
          status: string
          training_id: string
          updated_at?: string
          user_id: string
        }
        Update: {
          group_id?: string | null
          id?: string
          status?: string
          training_id?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "training_attendance_training_id_fkey"
            columns: ["training_id"]
            isOneToOne: false
            referencedRelation: "trainings"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "training_attendance_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Has no `id` column, so a row is addressed by its training and user. Two keys besides the
       * training lead to `profiles`, which means an embed has to say whether it wants the person
       * checked in or the one who marked it.
       */
      training_checkins: {
        Row: {
          group_id: string | null
          marked_at: string
          marked_by: string | null
          /**
           * False is a recorded absence and differs from a missing row, where nothing was marked.
           * Code that treats both as false loses that distinction.
           */
          present: boolean
          training_id: string
          user_id: string
        }
        Insert: {
          group_id?: string | null
          marked_at?: string
          marked_by?: string | null
          present: boolean
          training_id: string
          user_id: string
        }
        Update: {
          group_id?: string | null
          marked_at?: string
          marked_by?: string | null
          present?: boolean
          training_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "training_checkins_marked_by_fkey"
            columns: ["marked_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "training_checkins_training_id_fkey"
            columns: ["training_id"]
            isOneToOne: false
            referencedRelation: "trainings"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "training_checkins_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Links a training to the choreography sections it covers, with a note and a place in the
       * sequence. It has no `id`, so a row is addressed by training and section together.
       */
      training_sections: {
        Row: {
          created_at: string
          created_by: string | null
          group_id: string | null
          note: string | null
          /**
           * Plays the part that `order_index` plays in other tables; a helper that sorts by that
           * name will not work on these rows.
           */
          position: number
          section_id: string
          training_id: string
        }
        Insert: {
          created_at?: string
          created_by?: string | null
          group_id?: string | null
          note?: string | null
          position?: number
          section_id: string
          training_id: string
        }
        Update: {
          created_at?: string
          created_by?: string | null
          group_id?: string | null
          note?: string | null
          position?: number
          section_id?: string
          training_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "training_sections_created_by_fkey"
            columns: ["created_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "training_sections_section_id_fkey"
            columns: ["section_id"]
            isOneToOne: false
            referencedRelation: "choreography_sections"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "training_sections_training_id_fkey"
            columns: ["training_id"]
            isOneToOne: false
            referencedRelation: "trainings"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Start, end, group and title are required on insert. The type does not relate the two times
       * to each other, so a form has to compare them itself.
       */
      trainings: {
        Row: {
          created_at: string
          created_by: string | null
          ends_at: string
          group_id: string
          id: string
          kind: string
          location: string | null
          notes: string | null
          recurrence_weeks: number | null
          /**
           * No relationship is listed for it, so there is no parent row to embed. Finding the
           * trainings that share a series means comparing this value, and null means the training
           * has none.
           */
          series_id: string | null
          /**
           * Times travel as strings, so they need parsing before any arithmetic or display in
           * local time.
           */
          starts_at: string
          title: string
        }
        Insert: {
          created_at?: string
          created_by?: string | null
          ends_at: string
          group_id: string
          id?: string
          kind?: string
          location?: string | null
          notes?: string | null
          recurrence_weeks?: number | null
          series_id?: string | null
          starts_at: string
          title: string
        }
        Update: {
          created_at?: string
          created_by?: string | null
          ends_at?: string
          group_id?: string
          id?: string
          kind?: string
          location?: string | null
          notes?: string | null
          recurrence_weeks?: number | null
          series_id?: string | null
          starts_at?: string
          title?: string
        }
        Relationships: [
          {
            foreignKeyName: "trainings_created_by_fkey"
            columns: ["created_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "trainings_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Carries the video and the author but no group, so the group has to be reached through the
       * video.
       */
      video_comments: {
        Row: {
          body: string
          created_at: string
          id: string
          user_id: string
          video_id: string
        }
        Insert: {
          body: string
          created_at?: string
          id?: string
          user_id: string
          video_id: string
        }
        Update: {
          body?: string
          created_at?: string
          id?: string
          user_id?: string
          video_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "video_comments_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "video_comments_video_id_fkey"
            columns: ["video_id"]
            isOneToOne: false
            referencedRelation: "videos"
            referencedColumns: ["id"]
          },
        ]
      }
      /**
       * Covers photos as well as videos; `media_type` tells them apart. Dance and folder are both
       * optional, so an entry may belong to neither and must still show up in a plain listing by
       * group.
       */
      videos: {
        Row: {
          created_at: string
          dance_id: string | null
          folder_id: string | null
          group_id: string
          id: string
          media_type: string
          recorded_at: string | null
          storage_path: string
          title: string
          uploaded_by: string
        }
        Insert: {
          created_at?: string
          dance_id?: string | null
          folder_id?: string | null
          group_id: string
          id?: string
          media_type?: string
          recorded_at?: string | null
          storage_path: string
          title: string
          uploaded_by: string
        }
        Update: {
          created_at?: string
          dance_id?: string | null
          folder_id?: string | null
          group_id?: string
          id?: string
          media_type?: string
          recorded_at?: string | null
          storage_path?: string
          title?: string
          uploaded_by?: string
        }
        Relationships: [
          {
            /**
             * Dance and folder are each paired with `group_id`, so both must belong to the video's
             * own group. Moving a video to another group has to change these links in the same
             * update.
             */
            foreignKeyName: "videos_dance_id_group_id_fkey"
            columns: ["dance_id", "group_id"]
            isOneToOne: false
            referencedRelation: "dances"
            referencedColumns: ["id", "group_id"]
          },
          {
            foreignKeyName: "videos_folder_id_group_id_fkey"
            columns: ["folder_id", "group_id"]
            isOneToOne: false
            referencedRelation: "group_media_folders"
            referencedColumns: ["id", "group_id"]
          },
          {
            foreignKeyName: "videos_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "dance_groups"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "videos_uploaded_by_fkey"
            columns: ["uploaded_by"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    /**
     * Mapping over `never` gives an object type without keys. `Tables` below merges tables and
     * views, and this empty type adds no names to that merge.
     */
    Views: {
      [_ in never]: never
    }
    /**
     * The functions callable by name through the client's `rpc`. An array in `Returns` means a set
     * of rows, which can be empty; a bare type means a single value. Result columns carry no null
     * here even where the table column of the same name does, so the type alone does not prove
     * that a value is present.
     */
    Functions: {
      apply_poll_votes_to_training: {
        Args: { p_option_id: string; p_poll_id: string; p_training_id: string }
        Returns: undefined
      }
      attendance_summary: {
        Args: { p_group_id: string; p_since: string }
        Returns: {
          absent: number
          answered: number
          declined: number
          display_name: string
          going: number
          present: number
          trainings: number
          user_id: string
        }[]
      }
      /**
       * `location` and `notes` are plain strings in this result, while both columns of `trainings`
       * allow null. A reader should keep its null check when it moves from the table to this
       * function.
       */
      calendar_feed_events: {
        Args: { p_token: string }
        Returns: {
          crew_name: string
          ends_at: string
          group_id: string
          id: string
          kind: string
          location: string
          notes: string
          starts_at: string
          status: string
          title: string
        }[]
      }
      calendar_feed_known: { Args: { p_token: string }; Returns: boolean }
      /**
       * All seven arguments are required and none may be null, so a training without notes needs
       * some string for `p_notes`. No group is passed; the poll is what links the call to one.
       */
      create_training_from_poll: {
        Args: {
          p_ends_at: string
          p_notes: string
          p_notice: string
          p_option_id: string
          p_poll_id: string
          p_starts_at: string
          p_title: string
        }
        Returns: string
      }
      /**
       * `Record<PropertyKey, never>` stands for no arguments: any property would need a value of
       * type `never`. The call cannot name an account, and `undefined` as the result means success
       * is seen by the absence of an error.
       */
      delete_own_account: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      group_invite_code: { Args: { gid: string }; Returns: string }
      join_group_by_code: { Args: { code: string }; Returns: string }
      mark_chat_read: {
        Args: { p_group_id: string; p_message_id: string }
        Returns: string
      }
      own_profile: {
        Args: Record<PropertyKey, never>
        Returns: {
          avatar_url: string
          created_at: string
          display_name: string
          gdpr_consent_at: string
          id: string
          locale: string
          training_reminder_hours: number
          updated_at: string
        }[]
      }
      /**
       * Bucket and name come together because a storage file is addressed by both; the same name
       * may occur in two buckets.
       */
      own_stored_files: {
        Args: Record<PropertyKey, never>
        Returns: {
          bucket_id: string
          name: string
        }[]
      }
      refresh_my_expired_invite_codes: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      revoke_calendar_feed: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      rotate_calendar_feed: {
        Args: Record<PropertyKey, never>
        Returns: string
      }
      /**
       * `p_beat_count` and `p_notes` may be left out but not passed as null, although the columns
       * in `formations` allow null; a caller holding null has to convert it to undefined.
       * `p_positions` is `Json`, so the compiler does not compare the entries with
       * `formation_positions`.
       */
      save_formation_step: {
        Args: {
          p_beat_count?: number
          p_expected_updated_at: string
          p_formation_id: string
          p_name: string
          p_notes?: string
          p_positions: Json
        }
        Returns: Json
      }
      /**
       * The sections go in as one `Json` value, so a misspelt field passes the compiler and shows
       * up only when the call runs.
       */
      save_practice_plan: {
        Args: { p_sections: Json; p_training_id: string }
        Returns: number
      }
      /**
       * `gid` is optional, so the call works with or without a group. The result is an array in
       * both cases, and asking for one group still means taking the first element and allowing for
       * none.
       */
      staff_invite_codes: {
        Args: { gid?: string }
        Returns: {
          group_id: string
          invite_code: string
          invite_code_generated_at: string
        }[]
      }
      transfer_group_ownership_and_leave: {
        Args: { p_group_id: string; p_successor_user_id: string }
        Returns: undefined
      }
      /**
       * Rows carry a group and a number. Code that looks up a group should treat a missing row as
       * zero instead of relying on one for every group.
       */
      unread_message_counts: {
        Args: Record<PropertyKey, never>
        Returns: {
          group_id: string
          unread: number
        }[]
      }
      /**
       * Sends several changes in one call as `Json`, so the entries are not checked against the
       * update shape of `trainings`.
       */
      update_training_occurrences: {
        Args: { p_updates: Json }
        Returns: number
      }
    }
    Enums: {
      /**
       * The same three values are repeated in `Constants` at the end, and the compiler does not
       * compare the two lists. A new role must appear in both, or type and run-time list drift
       * apart.
       */
      group_role: "owner" | "coach" | "member"
    }
    /**
     * Empty in the same way as `Views`, which leaves the `CompositeTypes` helper without a valid
     * name to look up.
     */
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

/**
 * With the internal key gone, the remaining keys are real schemas, which is what the `{ schema:
 * ... }` form of the helpers below relies on.
 */
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

/**
 * `Extract` yields "public" when that key exists and `never` otherwise, so the lookup stays valid
 * as a type for a database without that schema.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

/**
 * Gives a row type from either of two forms: `Tables<"polls">` reads the default schema, and
 * `Tables<{ schema: "public" }, "polls">` names it, with the same result. It reads the plain
 * `Database` of this file, so `status` is `string` here, while `TableRow<"polls">` from
 * database.ts gives "open" or "closed".
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * Only with the object form does the second parameter accept table names. With a plain name it
     * is limited to `never`, its default, so a stray second argument is a compile error.
     */
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  /**
   * Tests for the object form first. In that case the schema is looked up from its `schema`
   * property and the table from the second parameter.
   */
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        /**
         * `infer` picks the row shape out of the entry; an entry without a `Row` would give
         * `never` instead of an error at this place.
         */
        Row: infer R
      }
      ? R
      : never
    : never

/**
 * Works like `Tables` but leaves views out and picks the insert shape.
 * `TablesInsert<"poll_votes">` requires `option_id`, `poll_id` and `user_id` and leaves `id` and
 * `created_at` optional.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

/**
 * The same lookup for the update shape. As all columns are optional there, an empty object also
 * fits, so the type does not guarantee that an update changes something.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

/**
 * Needs no `infer`, because an enum's entry is itself the union: `Enums<"group_role">` is "owner",
 * "coach" or "member".
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

/**
 * Follows the pattern of `Enums`. The public schema has no composite types, so the short form has
 * no name to accept at present.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

/**
 * The one value here that exists at run time, for uses a type cannot serve, such as filling a list
 * or testing an incoming string. `as const` keeps the literals and their order as a read-only
 * tuple; without it the element type would widen to `string` and no longer match the role type.
 */
export const Constants = {
  public: {
    Enums: {
      group_role: ["owner", "coach", "member"],
    },
  },
} as const
