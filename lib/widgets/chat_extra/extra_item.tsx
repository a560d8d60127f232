// `ExtraItem`: one tile of a "+" panel: a light grey box with a corner radius of 7 around the
// 40 × 40 picture (the tile's icon at 40 when the picture is not packaged), a 10-point gap and the
// label; the whole column reacts to a tap. A tile without an action does nothing.
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../image/asset_url';

export interface ExtraItemProps {
  label: string;
  icon: ReactNode;
  /** A packaged picture ("assets/image/…"); the icon shows when there is none. */
  picture?: string | undefined;
  onTap?: (() => void) | undefined;
}

/** A tile's whole cell as one button: its picture box and label in a centred column. */
export const TILE_BUTTON: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  padding: 0,
  width: '100%',
  height: '100%',
};

export function ExtraItem({ label, icon, picture, onTap }: ExtraItemProps) {
  const url = picture === undefined ? undefined : assetUrl(picture);
  return (
    <button
      type="button"
      data-tile={label}
      onClick={onTap}
      style={{ ...TILE_BUTTON, cursor: onTap ? 'pointer' : 'default' }}
    >
      <span
        style={{
          background: '#F2F2F2',
          borderRadius: 7,
          padding: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url === undefined ? icon : <img src={url} alt="" width={40} height={40} draggable={false} />}
      </span>
      <span style={{ marginTop: 10, fontSize: 12, color: '#333333' }}>
        <bdi>{label}</bdi>
      </span>
    </button>
  );
}

/** The blank cell that fills a short row: no label, no action, nothing shown. */
export function BlankCell() {
  return <div data-blank-cell />;
}
