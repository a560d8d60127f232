// The birthday wheels: year, month and day within the earliest and latest dates, each labelled
// with its suffix; turning a wheel keeps the date inside the range and the month.
import type { DayDate } from './mine_editor_controllers';
import type { WheelColumn } from './wheel_picker';

const dayOf = (date: Date): DayDate => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const key = (d: DayDate) => d.year * 10000 + d.month * 100 + d.day;

function range(from: number, to: number, suffix: string): WheelColumn['items'] {
  const items = [];
  for (let n = from; n <= to; n++) items.push({ label: `${n}${suffix}`, value: String(n) });
  return items;
}

/** The date moved into the range. */
export function clampDay(date: DayDate, earliest: Date, latest: Date): DayDate {
  const day = Math.min(date.day, daysIn(date.year, date.month));
  const fitted = { ...date, day };
  if (key(fitted) < key(dayOf(earliest))) return dayOf(earliest);
  if (key(fitted) > key(dayOf(latest))) return dayOf(latest);
  return fitted;
}

export function dateColumns(selected: DayDate, earliest: Date, latest: Date): WheelColumn[] {
  const min = dayOf(earliest);
  const max = dayOf(latest);
  const firstMonth = selected.year === min.year ? min.month : 1;
  const lastMonth = selected.year === max.year ? max.month : 12;
  const sameMin = selected.year === min.year && selected.month === min.month;
  const sameMax = selected.year === max.year && selected.month === max.month;
  return [
    { key: 'year', items: range(min.year, max.year, '年'), value: String(selected.year) },
    { key: 'month', items: range(firstMonth, lastMonth, '月'), value: String(selected.month) },
    {
      key: 'day',
      items: range(sameMin ? min.day : 1, sameMax ? max.day : daysIn(selected.year, selected.month), '日'),
      value: String(selected.day),
    },
  ];
}

/** The date after one wheel was turned to `value`. */
export function pickDate(
  selected: DayDate,
  wheel: string,
  value: string,
  earliest: Date,
  latest: Date,
): DayDate {
  const n = Number(value);
  const next = { ...selected, [wheel]: n };
  return clampDay(next, earliest, latest);
}
