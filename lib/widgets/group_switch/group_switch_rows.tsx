// The switch rows of one card of the group settings table: each row's title, its description and
// a switch at the column's flag; moving it calls the hub's toggle with the new position.
import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { GroupSwitchRow, SwitchColumn, SwitchFlags } from '../../chat/group_switches';
import { I18nService } from '../../services/i18n_service';
import './group_switch_rows.css';

const t = (key: string) => I18nService.t(key);

export function GroupSwitchRowView({
  row,
  flags,
  onToggle,
}: {
  row: GroupSwitchRow;
  flags: SwitchFlags;
  onToggle: (column: SwitchColumn, on: boolean) => void;
}) {
  return (
    <div className="gs-row" data-testid={`switch-${row.column}`}>
      <div className="gs-texts">
        <div className="gs-title">{t(row.title)}</div>
        <div className="gs-description">{t(row.description)}</div>
      </div>
      <Switch checked={flags[row.column]} onChange={(on) => onToggle(row.column, on)} />
    </div>
  );
}

/** Rows (switches and other entries) of a card, with thin dividers between them. */
export function DividedRows({ children }: { children: ReactNode[] }) {
  const rows = children.filter((c) => c !== null && c !== false && c !== undefined);
  return (
    <>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div className="gs-divider" />}
          {row}
        </div>
      ))}
    </>
  );
}
