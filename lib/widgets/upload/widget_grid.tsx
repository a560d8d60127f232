// `WidgetGrid`: the grid of up to `length` attached pictures of the report, feedback and appeal
// forms. Three columns; the pictures in the order added, then an add tile while there is room.
// `onChanged` receives the grid's own list of local paths after every change.
import { useState } from 'react';
import { log } from '../../platform/log/log';
import { platform } from '../../platform';
import { ToolsPerms } from '../../tools/tools_perms';
import { ImageType, WidgetImage } from '../image/widget_image';

export interface WidgetGridProps {
  spacing: number;
  /** Width to height of a tile. */
  ratio: number;
  length: number;
  onChanged: (paths: string[]) => void;
}

/** Adds picked pictures to `paths` (at most `length` in all); answers whether any came. */
export async function pickInto(paths: string[], length: number): Promise<boolean> {
  if (!(await ToolsPerms.photos())) return false;
  if (paths.length >= length) return false;
  const picked = await platform.media.pick({ kind: 'image', max: length - paths.length });
  if (picked.length === 0) return false;
  for (const file of picked) if (file.path) paths.push(file.path);
  return true;
}

function AddIcon() {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" fill="none" stroke="#B0B0B0" strokeWidth={1.5}>
      <rect x={3.5} y={5} width={17} height={14} rx={2} />
      <path d="M3.5 16l4.5-4.5 3.5 3.5 2.5-2.5 6.5 6" />
      <circle cx={15.5} cy={9.5} r={1.4} />
    </svg>
  );
}

function CrossIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" stroke="#ffffff" strokeWidth={1.6} strokeLinecap="round">
      <path d="M4.5 4.5l7 7M11.5 4.5l-7 7" />
    </svg>
  );
}

export function WidgetGrid({ spacing, ratio, length, onChanged }: WidgetGridProps) {
  // The grid's own list, kept for its life and changed in place.
  const [paths] = useState<string[]>(() => []);
  const [, redraw] = useState(0);
  const changed = () => {
    redraw((n) => n + 1);
    onChanged(paths);
  };
  const add = () => {
    pickInto(paths, length).then(
      (any) => any && changed(),
      (error: unknown) => log('图片网格', '选择图片失败', error),
    );
  };
  const tile = {
    aspectRatio: String(ratio),
    borderRadius: 4,
    overflow: 'hidden',
    position: 'relative',
  } as const;
  return (
    <div
      data-testid="widget-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: spacing }}
    >
      {paths.map((path, i) => (
        <div key={`${i}:${path}`} data-testid="grid-picture" style={tile}>
          <WidgetImage path={path} type={ImageType.file} width={Infinity} height={Infinity} fit="cover" />
          <div
            role="button"
            aria-label="remove"
            data-testid="grid-remove"
            onClick={() => {
              paths.splice(i, 1);
              changed();
            }}
            style={{
              position: 'absolute',
              top: 4,
              right: 4,
              display: 'flex',
              background: 'rgba(0, 0, 0, 0.45)',
              borderRadius: '0 4px 0 4px',
              cursor: 'pointer',
            }}
          >
            <CrossIcon />
          </div>
        </div>
      ))}
      {paths.length < length && (
        <div
          role="button"
          data-testid="grid-add"
          onClick={add}
          style={{
            ...tile,
            boxSizing: 'border-box',
            border: '1px solid #E0E0E0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AddIcon />
        </div>
      )}
    </div>
  );
}
