import { type ReactNode, type Ref, useEffect, useId, useState } from 'react';
import {
  FieldError,
  Input,
  Label,
  Text,
  TextArea,
  TextField,
  type TextFieldProps,
} from 'react-aria-components';

import { characterCount } from './characterCount';

// Long enough that a count is read when typing pauses, not after every key.
const COUNT_PAUSE_MS = 1000;

/** A labelled text box with its hint and error read out with it. */
export function TextInput({
  label,
  description,
  errorMessage,
  ...props
}: TextFieldProps & { label: string; description?: string; errorMessage?: string }) {
  return (
    <TextField className="field" {...props}>
      <Label>{label}</Label>
      <Input />
      {description ? <Text slot="description">{description}</Text> : null}
      <FieldError>{errorMessage}</FieldError>
    </TextField>
  );
}

/** A labelled native select: the browser's own keys, announcements and forced-colour look. */
export function SelectInput({
  label,
  value,
  onChange,
  children,
  disabled,
  busy,
  ref,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  children: ReactNode;
  disabled?: boolean;
  /** Takes no change for now but keeps the focus, as a disabled one would not. */
  busy?: boolean;
  ref?: Ref<HTMLSelectElement>;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={value}
        ref={ref}
        disabled={disabled}
        aria-disabled={busy || undefined}
        onChange={(event) => {
          if (!busy) onChange(event.target.value);
        }}
      >
        {children}
      </select>
    </div>
  );
}

export function DateInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input id={id} type="date" value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/**
 * A labelled box for a longer text, with a count under it: shown as typed, read with the box,
 * and told to screen readers once typing pauses. Text past `max` is kept, marked as too long.
 */
export function LongTextInput({
  label,
  value,
  onChange,
  max,
  rows,
  ref,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  max: number;
  rows: number;
  ref?: Ref<HTMLTextAreaElement>;
}) {
  const count = characterCount(value, max);
  const [spoken, setSpoken] = useState('');
  // Only what the member typed is told; a box emptied after sending is not.
  const [typed, setTyped] = useState<string | null>(null);
  const fromTyping = typed === value;
  useEffect(() => {
    if (!fromTyping) return;
    const timer = setTimeout(() => setSpoken(count.text), COUNT_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [count.text, fromTyping]);
  return (
    <TextField
      className="field"
      value={value}
      onChange={(next) => {
        setTyped(next);
        onChange(next);
      }}
      isRequired
      isInvalid={count.over}
    >
      <Label>{label}</Label>
      <TextArea rows={rows} ref={ref} />
      <Text slot="description" className={count.over ? 'count over' : 'count'}>
        {count.text}
      </Text>
      <span role="status" className="visually-hidden">
        {spoken}
      </span>
    </TextField>
  );
}
