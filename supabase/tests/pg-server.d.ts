/*
 * Types the CommonJS server helpers for the TypeScript tests: startPostgres gives a bare server,
 * while startDatabase adds a connected client with the schema loaded.
 */
import type { Client } from 'pg';

export interface PostgresServer {
  connect(database?: string): Promise<Client>;
  stop(): void;
  socketDir: string;
}

export interface StartOptions {
  sharedBuffers?: string;
  extraSettings?: string[];
}

export function startPostgres(options?: StartOptions): Promise<PostgresServer>;
export function startDatabase(options?: StartOptions): Promise<PostgresServer & { client: Client }>;
export function applySchema(client: Client): Promise<void>;
export function migrationFiles(): string[];
