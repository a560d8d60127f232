// Registration tags of pickers that keep one controller each. The time in milliseconds alone
// would give two pickers made in the same millisecond one tag, and so one controller.
let counter = 0;

/** The current time in milliseconds, an underscore and a counter that never repeats. */
export function uniqueTag(now: number = Date.now()): string {
  counter += 1;
  return `${now}_${counter}`;
}
