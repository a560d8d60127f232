// Build settings: `import.meta.env` in the browser build, with `process.env` as the fallback
// under Node (tests, tools). Values are never logged.

function fromImportMeta(name: string): string | undefined {
  try {
    const env = import.meta.env as Record<string, unknown> | undefined;
    const v = env?.[name];
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

function fromProcess(name: string): string | undefined {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.[name];
}

/** The setting's value, or undefined when the build does not define it (an empty text counts as unset). */
export function readSetting(name: string): string | undefined {
  const v = fromImportMeta(name) ?? fromProcess(name);
  return v === undefined || v === '' ? undefined : v;
}
