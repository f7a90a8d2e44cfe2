import { useState } from 'react';

import type { OptionItem } from '@/types/registrationForm';

import { BottomSheet } from './BottomSheet';
import { useFieldMark } from './fieldMarks';
import { OptionList } from './OptionList';
import { SelectTrigger } from './SelectTrigger';

export interface DropdownProps {
  options: readonly OptionItem[];
  /** The held value; "" while nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  /** The question: the sheet's title and the list's name. */
  question: string;
  /** A line asking the question in full, read after the name: its nativeID and text. */
  descriptionId?: string;
  description?: string;
  placeholder?: string;
  /** The screen's name for the answer, which its checks give when it fails. */
  field?: string;
}

/**
 * Single select: shows the chosen entry's label and holds its value. The list opens in a
 * sheet (closed by a choice, the cross, the backdrop, Escape or the back action); the sheet
 * gives focus back to the control.
 */
export function Dropdown({
  options,
  value,
  onChange,
  question,
  descriptionId,
  description,
  placeholder = 'Select',
  field,
}: DropdownProps) {
  // A button cannot be marked required; its list, a radio group, says so instead.
  const {
    target: markTarget,
    invalid: markInvalid,
    changed: markChanged,
  } = useFieldMark(field, false);
  const [open, setOpen] = useState(false);
  const [settled, setSettled] = useState(false);
  const chosen = options.find((option) => option.value === value);

  return (
    <>
      <SelectTrigger
        ref={markTarget}
        invalid={markInvalid}
        text={chosen ? chosen.label : placeholder}
        placeholder={!chosen}
        question={question}
        descriptionId={descriptionId}
        description={description}
        expanded={open}
        onPress={() => {
          setSettled(false);
          setOpen(true);
        }}
      />
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        onShown={() => setSettled(true)}
        title={question}
        quick
      >
        <OptionList
          label={question}
          options={options}
          show={(option) => option.label}
          autoFocus
          settled={settled}
          isChosen={(held) => held === value}
          required={field !== undefined}
          onChoose={(option) => {
            markChanged();
            onChange(option.value);
            setOpen(false);
          }}
        />
      </BottomSheet>
    </>
  );
}
