// The service's own Redis commands: one Lua file each (lua/), its header naming its KEYS and
// ARGV, shared parts pulled in with `--#include <file>`. Each is loaded once per connection with
// ioredis's defineCommand and then run by its hash (EVALSHA), its text sent again only when
// Redis has forgotten it (after a restart).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Redis } from 'ioredis';

const LUA_DIR = new URL('./lua/', import.meta.url);
const INCLUDE = /^--#include ([a-z]+\.lua)$/gm;

/** The text of a command with its includes in place, and the count of KEYS its header names. */
export function loadLua(name: string): { lua: string; numberOfKeys: number } {
  const read = (file: string) => readFileSync(fileURLToPath(new URL(file, LUA_DIR)), 'utf8');
  const text = read(`${name}.lua`);
  const lua = text.replace(INCLUDE, (_, file: string) => read(file));
  const keys = new Set([...text.matchAll(/^-- KEYS\[(\d+)\]/gm)].map((match) => match[1]));
  return { lua, numberOfKeys: keys.size };
}

type Arg = string | number;

/** The commands, as ioredis adds them to a connection. */
export interface Commands {
  admit(...keysAndArgs: Arg[]): Promise<[string, string?]>;
  taken(...keysAndArgs: Arg[]): Promise<number>;
  release(...keysAndArgs: Arg[]): Promise<number>;
  hourly(...keysAndArgs: Arg[]): Promise<number>;
}

const NAMES = ['admit', 'taken', 'release', 'hourly'] as const satisfies readonly (keyof Commands)[];

/** Defines every command on `redis` (once per connection; Redis keeps the scripts by hash). */
export function withCommands(redis: Redis): Redis & Commands {
  for (const name of NAMES) redis.defineCommand(name, loadLua(name));
  return redis as Redis & Commands;
}
