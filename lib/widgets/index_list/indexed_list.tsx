// `IndexedList`: a list in letter sections under headers, with an index bar of letters down the
// right edge and a hint bubble showing the letter under the finger; touching a letter scrolls to
// its section. The caller gives the sections (tag and size), the letters of the bar and how a
// header and a row are drawn. Only the rows near the screen are mounted (react-virtuoso's
// grouped list).
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';

export interface IndexedSection {
  tag: string;
  count: number;
}

/** The sections of a tagged list: one per run of equal tags, in list order. */
export function sectionsOf(items: readonly { tag?: string | undefined }[]): IndexedSection[] {
  const sections: IndexedSection[] = [];
  for (const item of items) {
    const tag = item.tag ?? '';
    const last = sections[sections.length - 1];
    if (last && last.tag === tag) last.count++;
    else sections.push({ tag, count: 1 });
  }
  return sections;
}

export interface IndexBarColors {
  /** The touched letter's circle. */
  active: string;
  /** The touched letter's text. */
  activeText?: string;
}

export interface IndexedListProps {
  sections: readonly IndexedSection[];
  /** The letters of the index bar, top to bottom. */
  letters: readonly string[];
  /** The letter that scrolls back to the top of the list rather than to a section. */
  topLetter?: string;
  groupContent: (tag: string, index: number) => ReactNode;
  itemContent: (index: number) => ReactNode;
  /** Drawn above the first section, scrolling with the list. */
  header?: ReactNode;
  /** Drawn instead of the list when there are no sections; the index bar stays. */
  empty?: ReactNode;
  /** Whether the index bar is drawn (default true). */
  showIndex?: boolean;
  colors: IndexBarColors;
  /** The hint bubble's distance from the right edge. */
  hintRight?: number;
}

function IndexBar({
  letters,
  hint,
  colors,
  onTouch,
  onRelease,
}: {
  letters: readonly string[];
  hint: string | undefined;
  colors: IndexBarColors;
  onTouch: (letter: string) => void;
  onRelease: () => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const letterAt = (e: PointerEvent): string | undefined => {
    const own = (e.target as HTMLElement).dataset?.letter;
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.height === 0) return own;
    const i = Math.floor(((e.clientY - rect.top) / rect.height) * letters.length);
    return letters[Math.min(letters.length - 1, Math.max(0, i))];
  };
  const touch = (e: PointerEvent) => {
    const letter = letterAt(e);
    if (letter === undefined || letter === hint) return;
    onTouch(letter);
  };
  return (
    <div
      ref={bar}
      data-testid="index-bar"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        touch(e);
      }}
      onPointerMove={(e) => e.buttons > 0 && hint !== undefined && touch(e)}
      onPointerUp={onRelease}
      onPointerCancel={onRelease}
      style={{
        position: 'absolute',
        right: 2,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 2,
      }}
    >
      {letters.map((letter) => {
        const on = hint === letter;
        return (
          <div
            key={letter}
            data-letter={letter}
            data-active={on ? 'true' : undefined}
            style={{
              width: 16,
              height: 16,
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              lineHeight: '16px',
              color: on ? (colors.activeText ?? '#ffffff') : '#666666',
              background: on ? colors.active : 'transparent',
            }}
          >
            {letter}
          </div>
        );
      })}
    </div>
  );
}

function HintBubble({ letter, right }: { letter: string; right: number }) {
  return (
    <div
      data-testid="index-hint"
      style={{
        position: 'absolute',
        right,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 60,
        height: 50,
        borderRadius: 6,
        background: 'rgba(17, 17, 17, 0.88)',
        color: '#ffffff',
        fontSize: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 3,
        pointerEvents: 'none',
      }}
    >
      {letter}
    </div>
  );
}

export function IndexedList(props: IndexedListProps) {
  const { sections, letters, topLetter, header, empty, colors } = props;
  const list = useRef<GroupedVirtuosoHandle>(null);
  const [hint, setHint] = useState<string | undefined>(undefined);
  const components = useMemo(() => ({ Header: () => <>{header}</> }), [header]);

  const touch = (letter: string) => {
    setHint(letter);
    if (letter === topLetter) {
      list.current?.scrollTo({ top: 0 });
      return;
    }
    const group = sections.findIndex((s) => s.tag === letter);
    // A letter no section carries leaves the list where it is.
    if (group >= 0) list.current?.scrollToIndex({ groupIndex: group, align: 'start' });
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      {sections.length === 0 && empty !== undefined ? (
        empty
      ) : (
        <GroupedVirtuoso
          ref={list}
          style={{ height: '100%' }}
          groupCounts={sections.map((s) => s.count)}
          components={components}
          groupContent={(index) => props.groupContent(sections[index]?.tag ?? '', index)}
          itemContent={(index) => props.itemContent(index)}
        />
      )}
      {(props.showIndex ?? true) && (
        <IndexBar
          letters={letters}
          hint={hint}
          colors={colors}
          onTouch={touch}
          onRelease={() => setHint(undefined)}
        />
      )}
      {hint !== undefined && <HintBubble letter={hint} right={props.hintRight ?? 42} />}
    </div>
  );
}
