// Wheels for the region and birthday pickers: each column scrolls with snapping and reports the
// item that comes to rest in the middle band; a tap on an item turns the wheel to it. Only what
// the user turns is reported (setting a wheel's start position reports nothing).
import { useEffect, useLayoutEffect, useRef } from 'react';

export const WHEEL_ITEM_HEIGHT = 36;
const VISIBLE = 5;
const PAD = ((VISIBLE - 1) / 2) * WHEEL_ITEM_HEIGHT;

export interface WheelColumn {
  key: string;
  items: readonly { label: string; value: string }[];
  value: string;
}

function Column({ column, onPick }: { column: WheelColumn; onPick: (value: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const touched = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const index = Math.max(
    0,
    column.items.findIndex((item) => item.value === column.value),
  );

  // The wheel stands at the value it is given, without reporting it.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node && Math.round(node.scrollTop / WHEEL_ITEM_HEIGHT) !== index)
      node.scrollTop = index * WHEEL_ITEM_HEIGHT;
  }, [index, column.items]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const report = () => {
    const node = ref.current;
    if (!node || !touched.current) return;
    const at = Math.min(column.items.length - 1, Math.max(0, Math.round(node.scrollTop / WHEEL_ITEM_HEIGHT)));
    const item = column.items[at];
    if (item && item.value !== column.value) onPick(item.value);
  };
  const touch = () => {
    touched.current = true;
  };

  return (
    <div
      ref={ref}
      className="mine-wheel"
      data-wheel={column.key}
      style={{ height: VISIBLE * WHEEL_ITEM_HEIGHT, scrollPaddingTop: PAD }}
      onPointerDown={touch}
      onTouchStart={touch}
      onWheel={touch}
      onScroll={() => {
        clearTimeout(settle.current);
        settle.current = setTimeout(report, 120);
      }}
    >
      <div style={{ height: PAD }} />
      {column.items.map((item, i) => (
        <div
          key={item.value}
          className="mine-wheel-item"
          data-selected={i === index}
          style={{ height: WHEEL_ITEM_HEIGHT }}
          onClick={() => {
            touched.current = true;
            ref.current?.scrollTo({ top: i * WHEEL_ITEM_HEIGHT });
            if (item.value !== column.value) onPick(item.value);
          }}
        >
          {item.label}
        </div>
      ))}
      <div style={{ height: PAD }} />
    </div>
  );
}

/** Columns side by side with the middle band marked; `onPick` gets the column and its new value. */
export function WheelPicker({
  columns,
  onPick,
}: {
  columns: readonly WheelColumn[];
  onPick: (key: string, value: string) => void;
}) {
  return (
    <div className="mine-wheels">
      <div className="mine-wheels-band" style={{ top: PAD, height: WHEEL_ITEM_HEIGHT }} />
      {columns.map((column) => (
        <Column key={column.key} column={column} onPick={(value) => onPick(column.key, value)} />
      ))}
    </div>
  );
}
