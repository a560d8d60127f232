// The standard local date-and-time text the demos show.

import { localTimeText } from '../../utils/time_text';

/** The standard local date-and-time text: "1990-05-17 00:00:00.000". */
export function localDateTimeText(d: Date): string {
  return localTimeText(d, 'YYYY-MM-DD HH:mm:ss.SSS');
}
