// An emoji picker over the bundled emoji set: a category tab bar (switching in 300 ms) with an
// optional backspace key at its end, a grid of a given number of columns, and a search field
// unless it is left out. The picker only reports the emoji chosen and the backspace pressed; the
// caller edits its text.
import { useEffect, useMemo, useState } from 'react';
import { BarIcon, BAR_ICONS } from '../chat_input/bar_icons';
import { loadEmojiCategories, searchEmoji, type EmojiCategory } from './emoji_data';
import './emoji_picker.css';

export interface EmojiPickerProps {
  onSelect: (emoji: string) => void;
  height?: number;
  columns?: number;
  emojiSize?: number;
  tabHeight?: number;
  /** The category switch, in milliseconds. */
  switchMs?: number;
  searchHint?: string;
  /** The search field takes or loses the focus. */
  onSearchFocus?: (focused: boolean) => void;
  /** Shows the search field under the grid (on by default). */
  search?: boolean;
  /** Shows a backspace key at the end of the category bar, which calls this. */
  onBackspace?: () => void;
}

export function EmojiPicker({
  onSelect,
  height = 256,
  columns = 10,
  emojiSize = 28,
  tabHeight = 46,
  switchMs = 300,
  searchHint = 'Search',
  onSearchFocus,
  search = true,
  onBackspace,
}: EmojiPickerProps) {
  const [categories, setCategories] = useState<EmojiCategory[]>([]);
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  useEffect(() => {
    let live = true;
    void loadEmojiCategories().then((c) => live && setCategories(c));
    return () => {
      live = false;
    };
  }, []);
  const found = useMemo(
    () => (query.trim() === '' ? undefined : searchEmoji(categories, query)),
    [categories, query],
  );
  const gridHeight = height - tabHeight - (search ? 40 : 0);
  const cell = `calc(100% / ${columns})`;
  const grid = (emojis: readonly { unicode: string }[], key: string) => (
    <div className="emoji-grid" key={key} style={{ height: gridHeight }}>
      {emojis.map((e) => (
        <button
          type="button"
          key={e.unicode}
          className="emoji-cell"
          style={{ width: cell, height: emojiSize * 1.45, fontSize: emojiSize }}
          // Keeps the caret in the text field: the picker never takes the focus.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => onSelect(e.unicode)}
        >
          {e.unicode}
        </button>
      ))}
    </div>
  );
  return (
    <div className="emoji-picker" data-testid="emoji-picker" style={{ height }}>
      <div className="emoji-bar" style={{ height: tabHeight }}>
        <div className="emoji-tabs" style={{ height: tabHeight }} role="tablist">
          {categories.map((c, i) => (
            <button
              type="button"
              role="tab"
              aria-selected={i === tab}
              key={c.group}
              className="emoji-tab"
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => {
                setQuery('');
                setTab(i);
              }}
            >
              {c.icon}
            </button>
          ))}
          <span
            className="emoji-tab-marker"
            style={{
              width: `calc(100% / ${Math.max(1, categories.length)})`,
              transform: `translateX(${tab * 100}%)`,
              transition: `transform ${switchMs}ms ease-in-out`,
            }}
          />
        </div>
        {onBackspace && (
          <button
            type="button"
            className="emoji-backspace"
            aria-label="backspace"
            data-testid="emoji-backspace"
            onPointerDown={(event) => event.preventDefault()}
            onClick={onBackspace}
          >
            <BarIcon shapes={BAR_ICONS.backspace} size={24} color="#555" />
          </button>
        )}
      </div>
      {found ? (
        grid(found, 'found')
      ) : (
        <div className="emoji-pages" style={{ height: gridHeight }}>
          <div
            className="emoji-strip"
            style={{
              transform: `translateX(${-tab * 100}%)`,
              transition: `transform ${switchMs}ms ease-in-out`,
            }}
          >
            {categories.map((c, i) =>
              // Only the tab shown and its neighbours hold their grids; the rest are empty pages.
              Math.abs(i - tab) <= 1 ? (
                grid(c.emojis, String(c.group))
              ) : (
                <div className="emoji-grid" key={c.group} />
              ),
            )}
          </div>
        </div>
      )}
      {search && (
        <input
          className="emoji-search"
          type="search"
          placeholder={searchHint}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onFocus={() => onSearchFocus?.(true)}
          onBlur={() => onSearchFocus?.(false)}
        />
      )}
    </div>
  );
}
