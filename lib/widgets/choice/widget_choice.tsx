// `WidgetInform` and `WidgetSpeak`: the form rows of a report's reason and a mute's length. Each
// shows its caption and the current choice with a chevron; a tap on the choice opens the
// single-column picker, and a confirmed pick reports the choice's code. Dismissing changes nothing.
import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { WidgetCommon } from '../common/widget_common';
import { InformType, SpeakType, type Choice, type ChoiceTable } from './choice_types';

function Chevron() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
      <path d="m6 3 5 5-5 5" fill="none" stroke="#000000" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

function ChoiceRow({
  caption,
  table,
  initial,
  spread,
  onChanged,
}: {
  caption: string;
  table: ChoiceTable<string>;
  initial: Choice;
  /** The choice at the end of the row (else right after the caption). */
  spread: boolean;
  onChanged: (code: string) => void;
}) {
  const [current, setCurrent] = useState(initial);
  const [open, setOpen] = useState(false);
  const style = WidgetCommon.pickerStyle();
  return (
    <div
      data-choice-row={caption}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: spread ? 'space-between' : 'flex-start',
        fontSize: 16,
      }}
    >
      <span>{caption}</span>
      <button
        type="button"
        data-testid="choice-current"
        onClick={() => setOpen(true)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: 16,
          color: 'inherit',
        }}
      >
        <span>{current.label}</span>
        <Chevron />
      </button>
      <Picker
        visible={open}
        columns={[table.labels.map((label) => ({ label, value: label }))]}
        value={[current.label]}
        confirmText={<span style={style.confirmStyle}>{style.confirmText}</span>}
        renderLabel={(item) => <span style={style.itemStyle}>{item.label}</span>}
        onClose={() => setOpen(false)}
        onConfirm={([label]) => {
          if (typeof label !== 'string') return;
          const picked = table.byLabel(label);
          setCurrent(picked);
          onChanged(picked.code);
        }}
      />
    </div>
  );
}

/** The reason of a report; the first reason until the user picks one. */
export function WidgetInform({ onChanged }: { onChanged: (code: string) => void }) {
  return (
    <ChoiceRow
      caption="举报类型："
      table={InformType}
      initial={InformType.one}
      spread={false}
      onChanged={onChanged}
    />
  );
}

/** The length of a mute, starting at the choice of `value` (one hour for an unknown code). */
export function WidgetSpeak({ value, onChanged }: { value: string; onChanged: (code: string) => void }) {
  // The first value given is the one shown; later values do not move the user's own pick.
  const [initial] = useState(() => SpeakType.byCode(value));
  return <ChoiceRow caption="禁言时间：" table={SpeakType} initial={initial} spread onChanged={onChanged} />;
}
