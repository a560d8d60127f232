// "/demo_briday": one cell that opens the date picker (1 January 1900 to today, starting at
// today) and shows the chosen moment; cancelling or choosing the date shown changes nothing.
import { DatePicker } from 'antd-mobile';
import { useState } from 'react';
import { I18nService } from '../../services/i18n_service';
import { SetIcon } from '../../widgets/icon/set_icon';
import { DemoScaffold } from './demo_scaffold';
import { localDateTimeText } from './demo_time';

/** The date kept after a pick: the new one when it differs, else the one shown. */
export function pickedDate(shown: Date | undefined, picked: Date | null | undefined): Date | undefined {
  if (!picked) return shown;
  return shown !== undefined && shown.getTime() === picked.getTime() ? shown : picked;
}

export function DemoBriday({ now = () => new Date() }: { now?: () => Date }) {
  const [date, setDate] = useState<Date | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [today] = useState(now);
  return (
    <DemoScaffold title={I18nService.t('_demo._demo_1f62fb')}>
      <button type="button" className="demo-birthday" onClick={() => setOpen(true)}>
        <span>{date ? `生日: ${localDateTimeText(date)}` : I18nService.t('_demo.selectBirthday')}</span>
        <SetIcon name="calendar" size={22} color="#666" />
      </button>
      <DatePicker
        visible={open}
        min={new Date(1900, 0, 1)}
        max={today}
        defaultValue={today}
        onClose={() => setOpen(false)}
        onConfirm={(picked) => setDate((shown) => pickedDate(shown, picked))}
      />
    </DemoScaffold>
  );
}

export const route = { page: () => <DemoBriday /> };
