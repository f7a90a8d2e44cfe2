/*
 * Drives the single-choice and multiple-choice questions the way a user would, by pressing
 * controls and reading back accessible names, roles and checked states. Two small host components
 * keep the answer and the free text in state, since the fields hold neither themselves, and pass
 * each change to a mock first. A press goes through a helper that also advances the fake clock, so
 * the sheet has settled before the next query. Rows are then read inside the list named by the
 * question, which keeps them apart from the tags and buttons around it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { OptionItem } from '@/types/registrationForm';

import { DropdownField, PicksField } from './SelectFields';

// The helper below advances the clock by hand, which works only while Jest's timers are faked;
// real ones come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A press that opens or closes a sheet, with its slide run to the end.
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  // The async callback makes act return a promise, so awaiting it also lets the state updates set
  // off by the timers render before the test goes on.
  await act(async () => void jest.advanceTimersByTime(400));
}

/**
 * The first label differs from its value, so a test can tell which of the two is shown and which
 * is handed to onChange.
 */
const PROVIDERS: OptionItem[] = [
  { label: 'Harbourside Mutual Health', value: 'Harbourside Mutual' },
  { label: 'None', value: 'None' },
  { label: 'Other', value: 'Other' },
];
/**
 * The first value ends in a blank that its label lacks. Values are compared exactly, so trimming
 * it here would break the expectations below.
 */
const TREATMENTS: OptionItem[] = [
  { label: 'Speech Language', value: 'Speech Language ' },
  { label: 'Dialysis', value: 'Dialysis' },
  { label: 'PEG Feed', value: 'PEG Feed' },
  { label: 'Other', value: 'Other' },
];

/**
 * Stands in for a screen: the chosen value goes back in as a prop, without which the dropdown
 * would go on showing its old answer.
 */
function Single({ initial = '', onChange }: { initial?: string; onChange?: jest.Mock }) {
  const [value, setValue] = useState(initial);
  const [other, setOther] = useState('');
  return (
    <DropdownField
      caption="Health insurance provider"
      options={PROVIDERS}
      value={value}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
      other={{ value: other, onChangeText: setOther, maxLength: 200 }}
    />
  );
}

/**
 * Keeps the picks as an array that each change replaces whole. The free text has its own state, so
 * it outlives the field that shows it.
 */
function Multi({ onChange, onSearch }: { onChange: jest.Mock; onSearch?: jest.Mock }) {
  const [values, setValues] = useState<string[]>([]);
  const [other, setOther] = useState('');
  return (
    <PicksField
      caption="Ongoing medical treatment?"
      options={TREATMENTS}
      values={values}
      onChange={(next) => {
        onChange(next);
        setValues(next);
      }}
      onChangeSearch={onSearch}
      other={{ value: other, onChangeText: setOther }}
    />
  );
}

// The list is named by its question (not an element of its own, so its rows stay reachable).
const list = (name: string, role: 'radio' | 'checkbox') =>
  screen
    .getAllByLabelText(name)
    .find((node) => node.props.role === (role === 'radio' ? 'radiogroup' : 'group'))!;
/**
 * Gives one [name, checked] pair per row, in the order on screen, so names, order and state can be
 * compared in one go.
 */
const rowStates = (name: string, role: 'radio' | 'checkbox') =>
  within(list(name, role))
    .getAllByRole(role)
    .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.checked]);

describe('DropdownField', () => {
  it('shows "Select", lists labels as radio buttons, holds the value and is named by question and label', async () => {
    const onChange = jest.fn();
    render(<Single onChange={onChange} />);
    const control = screen.getByRole('button', { name: 'Health insurance provider, Select' });
    // The question is in the name: a hint repeating it would be heard twice.
    expect(control.props.accessibilityHint).toBeUndefined();
    await tap(control);
    expect(rowStates('Health insurance provider', 'radio')).toEqual([
      ['Harbourside Mutual Health', false],
      ['None', false],
      ['Other', false],
    ]);
    await tap(screen.getByRole('radio', { name: 'Harbourside Mutual Health' }));
    // The value is reported, not the longer label that was pressed.
    expect(onChange).toHaveBeenCalledWith('Harbourside Mutual');
    // A choice closes the list.
    expect(screen.queryByRole('radio')).toBeNull();
    // Once closed, the control turns the held value back into its label.
    expect(
      screen.getByRole('button', { name: 'Health insurance provider, Harbourside Mutual Health' }),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Other')).toBeNull();
  });

  it('shows the placeholder for a held value outside the list, and the "Other" field for "Other"', async () => {
    // "Old insurer" equals no option's value, so there is no label to show and the placeholder
    // stands in.
    const { unmount } = render(<Single initial="Old insurer" />);
    expect(screen.getByRole('button', { name: 'Health insurance provider, Select' })).toBeTruthy();
    // Without this the second render would leave two dropdowns on screen at once.
    unmount();

    render(<Single initial="None" />);
    await tap(screen.getByRole('button', { name: 'Health insurance provider, None' }));
    expect(rowStates('Health insurance provider', 'radio')[1]).toEqual(['None', true]);
    await tap(screen.getByRole('radio', { name: 'Other' }));
    // Named with its question, as the dropdown is: a form holds many "Other" fields.
    const other = screen.getByPlaceholderText('Other');
    // The closed dropdown now has this very name too, as its shown text is "Other"; that is why
    // the field is looked up by its placeholder.
    expect(other.props.accessibilityLabel).toBe('Health insurance provider, Other');
    expect(other.props.maxLength).toBe(200);
  });
  it('can announce its caption otherwise, ask in full under it, and take a description box for "Other"', async () => {
    // "Other" is the answer from the start, so the description box is there without opening the
    // list.
    function Needs() {
      const [value, setValue] = useState('Other');
      const [other, setOther] = useState('');
      return (
        <DropdownField
          caption="Support Needs"
          captionLabel="Support needs"
          hint="What would help you most?"
          options={PROVIDERS}
          value={value}
          onChange={setValue}
          other={{
            value: other,
            onChangeText: setOther,
            shownOn: ['None', 'Other'],
            description: true,
          }}
        />
      );
    }
    render(<Needs />);
    expect(screen.getByText('Support Needs').props.accessibilityLabel).toBe('Support needs');
    expect(screen.getByText('What would help you most?')).toBeTruthy();
    // Named by the caption as announced; the line asking in full is its hint.
    expect(
      screen.getByRole('button', { name: 'Support needs, Other' }).props.accessibilityHint,
    ).toBe('What would help you most?');
    // No "Other" caption or line: a multi-line box named by what it holds.
    const box = screen.getByPlaceholderText('Start describing...');
    expect(box.props.multiline).toBe(true);
    expect(screen.queryByPlaceholderText('Other')).toBeNull();
    fireEvent.changeText(box, 'a quiet room');
    // The box's label is its own value, so its name changes with the typing.
    expect(screen.getByLabelText('a quiet room')).toBe(box);
    // Shown for each answer it is given.
    await tap(screen.getByRole('button', { name: 'Support needs, Other' }));
    // shownOn replaces the default of "Other" alone, so "None" keeps the box, and its text, on
    // show.
    await tap(screen.getByRole('radio', { name: 'None' }));
    expect(screen.getByPlaceholderText('Start describing...').props.value).toBe('a quiet room');
  });
});

describe('PicksField', () => {
  it('adds picks at the end by value, removes on a second tap, and hands over the whole list', async () => {
    const onChange = jest.fn();
    render(<Multi onChange={onChange} />);
    await tap(screen.getByRole('button', { name: 'Ongoing medical treatment?, Pick Items' }));
    expect(screen.getByPlaceholderText('Search Items...')).toBeTruthy();
    // Rows show values, the trailing blank included.
    expect(rowStates('Ongoing medical treatment?', 'checkbox')[0]).toEqual([
      'Speech Language ',
      false,
    ]);
    // The list stays open between picks, so the taps follow one another without reopening it.
    await tap(screen.getByRole('checkbox', { name: 'PEG Feed' }));
    await tap(screen.getByRole('checkbox', { name: 'Speech Language ' }));
    await tap(screen.getByRole('checkbox', { name: 'Dialysis' }));
    await tap(screen.getByRole('checkbox', { name: 'PEG Feed' }));
    // The fourth tap hits "PEG Feed" again: it leaves the front and the other two keep their
    // order.
    expect(onChange.mock.calls.map(([values]) => values)).toEqual([
      ['PEG Feed'],
      ['PEG Feed', 'Speech Language '],
      ['PEG Feed', 'Speech Language ', 'Dialysis'],
      ['Speech Language ', 'Dialysis'],
    ]);
    // Rows keep the order of the options, not of the picks: Speech Language and Dialysis are
    // checked, PEG Feed and Other are not.
    expect(
      rowStates('Ongoing medical treatment?', 'checkbox').map(([, checked]) => checked),
    ).toEqual([true, true, false, false]);
    await tap(screen.getByRole('button', { name: 'Submit' }));
  });

  it('narrows the list by search, ignoring case, and reports the search text', async () => {
    const onSearch = jest.fn();
    render(<Multi onChange={jest.fn()} onSearch={onSearch} />);
    await tap(screen.getByRole('button', { name: 'Ongoing medical treatment?, Pick Items' }));
    // Typing moves no sheet, so a plain event is enough.
    fireEvent.changeText(screen.getByLabelText('Search Items'), 'peg');
    expect(onSearch).toHaveBeenCalledWith('peg');
    expect(rowStates('Ongoing medical treatment?', 'checkbox')).toEqual([['PEG Feed', false]]);
    fireEvent.changeText(screen.getByLabelText('Search Items'), 'zz');
    // The list itself must still be found when no row matches; queryAllByRole then gives an empty
    // array where getAllByRole would throw.
    expect(
      within(list('Ongoing medical treatment?', 'checkbox')).queryAllByRole('checkbox'),
    ).toEqual([]);
    expect(screen.getByText('No items match your search')).toBeTruthy();
  });

  it('shows tags with remove marks, and the "Other" field while "Other" is picked', async () => {
    const onChange = jest.fn();
    render(<Multi onChange={onChange} />);
    await tap(screen.getByRole('button', { name: 'Ongoing medical treatment?, Pick Items' }));
    await tap(screen.getByRole('checkbox', { name: 'Dialysis' }));
    await tap(screen.getByRole('checkbox', { name: 'Other' }));
    fireEvent.changeText(
      screen.getByLabelText('Ongoing medical treatment?, Other'),
      'Hydrotherapy',
    );

    // This presses the tag's remove button, not the row. The list is still open behind it, so
    // "Other" can be picked again below.
    await tap(screen.getByRole('button', { name: 'Remove Other' }));
    // Both picks called the mock earlier, so only the latest call is checked: ["Dialysis",
    // "Other"] without "Other".
    expect(onChange).toHaveBeenLastCalledWith(['Dialysis']);
    expect(screen.queryByPlaceholderText('Other')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Dialysis' })).toBeTruthy();
    // The hidden free text is kept for when "Other" comes back.
    await tap(screen.getByRole('checkbox', { name: 'Other' }));
    expect(screen.getByPlaceholderText('Other').props.value).toBe('Hydrotherapy');
  });
});
