// What a staff CLI command is: its usage line and what it does with the database and the settings. Each
// module of commands exports a map of these; cli.ts joins them.
import type { Database } from 'better-sqlite3'
import type { ServerConfig } from '../http/context'

export interface CliEnv { db: Database, config: ServerConfig }
export interface Command { usage: string, run(args: string[], env: CliEnv): void | Promise<void> }
