// Settings of the stand-in: the process environment first, then the project's .env file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

/**
 * Looks up named settings, a variable of the process winning over the same name in the .env file
 * of the project root. The file is parsed at the first lookup that needs it and kept, so later
 * edits are not seen by a running process.
 */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let fileValues: Record<string, string> | undefined;

/** Parses KEY=VALUE lines; "#" starts a comment line; surrounding quotes are removed. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Skips a line without "=" or with no key before it. Only the first "=" splits: A=b=c gives
    // b=c.
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

function envFile(): Record<string, string> {
  if (fileValues === undefined) {
    try {
      fileValues = parseEnvText(readFileSync(resolve(projectRoot, '.env'), 'utf8'));
    } catch {
      // A file that cannot be read counts as empty, and that result is kept too.
      fileValues = {};
    }
  }
  return fileValues;
}

export function setting(name: string): string | undefined {
  const fromProcess = process.env[name];
  // An empty variable counts as unset.
  if (fromProcess !== undefined && fromProcess !== '') return fromProcess;
  return envFile()[name];
}

export function intSetting(name: string, fallback: number): number {
  const v = setting(name);
  // Digits only: -5 and 1.5 give the fallback, 007 gives 7.
  if (v === undefined || !/^\d+$/.test(v)) return fallback;
  return Number(v);
}
