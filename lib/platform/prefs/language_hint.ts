// A synchronous copy of the stored language in the page's local storage, so the first page can
// be drawn in the right language without waiting for the boxes (opening IndexedDB on a first
// visit costs tens of milliseconds). The boxes stay the record; this is only a hint, and
// start-up puts the stored language back when the two differ.
// The page head's script (vite.config.ts) reads the same key to fetch the language's texts early.
const KEY = 'talvo.language';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage can be refused (private modes, blocked site data): no hint then.
    return undefined;
  }
}

/** The language last stored on this device ("" for none), or undefined when no hint was kept. */
export function readLanguageHint(): string | undefined {
  try {
    return storage()?.getItem(KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the hint equal to the stored language. */
export function writeLanguageHint(language: string): void {
  try {
    storage()?.setItem(KEY, language);
  } catch {
    // A full or refused storage only costs the fast start.
  }
}
