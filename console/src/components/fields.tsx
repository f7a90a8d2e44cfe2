import { type ReactNode, type Ref, useId } from 'react';
import {
  FieldError,
  Input,
  Label,
  Text,
  TextField,
  type TextFieldProps,
} from 'react-aria-components';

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
