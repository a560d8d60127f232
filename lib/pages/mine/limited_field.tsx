// A text field with a limit in characters as the user sees them. While an input method composes,
// the field takes what it is given; the limit is applied once the composition has ended, so a
// character being composed is never cut in half.
import { useRef, type CSSProperties } from 'react';
import { limitText, textLength } from './text_limit';

export interface LimitedFieldProps {
  value: string;
  max: number;
  onChange: (value: string) => void;
  placeholder?: string;
  /** A field that grows over as many lines as it needs. */
  multiline?: boolean;
  /** Shows "length/max" beside the field. */
  counter?: boolean;
  label?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  /** Only characters this accepts are kept. */
  accept?: RegExp;
  style?: CSSProperties;
}

export function LimitedField(props: LimitedFieldProps) {
  const composing = useRef(false);
  const apply = (raw: string) => {
    const kept = props.accept ? [...raw].filter((c) => props.accept!.test(c)).join('') : raw;
    props.onChange(limitText(kept, props.max));
  };
  const common = {
    className: 'mine-field',
    value: props.value,
    placeholder: props.placeholder,
    'aria-label': props.label ?? props.placeholder,
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: (event: { currentTarget: { value: string } }) => {
      composing.current = false;
      apply(event.currentTarget.value);
    },
    onChange: (event: { target: { value: string } }) => {
      if (composing.current) props.onChange(event.target.value);
      else apply(event.target.value);
    },
  };
  return (
    <div className="mine-field-line" style={props.style}>
      {props.multiline ? (
        <textarea
          {...common}
          rows={1}
          ref={(node) => {
            if (!node) return;
            node.style.height = 'auto';
            node.style.height = `${node.scrollHeight}px`;
          }}
        />
      ) : (
        <input {...common} inputMode={props.inputMode} />
      )}
      {props.counter && (
        <span className="mine-count" data-testid="mine-count">
          {textLength(props.value)}/{props.max}
        </span>
      )}
    </div>
  );
}
