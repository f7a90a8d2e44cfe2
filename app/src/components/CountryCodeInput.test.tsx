/*
 * Runs the phone field as a user would, through its labels and roles, with a small stateful parent
 * holding the code and the number. A pick travels from the list through `setCountryCode` into that
 * state and back as the selector's new text, so the cases check both the reported code and what is
 * shown afterwards. Each case renders its own parent, so no choice carries over.
 */
import { useState } from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { CountryCodeInput } from './CountryCodeInput';

function Phone({ onCode }: { onCode: (code: string) => void }) {
  // Differs from each code picked below, so a pick that did nothing could not pass.
  const [code, setCode] = useState('1441');
  const [phone, setPhone] = useState('');
  return (
    <CountryCodeInput
      placeholder="Phone Number"
      label="Phone Number"
      countryCode={code}
      setCountryCode={(next) => {
        onCode(next);
        setCode(next);
      }}
      value={phone}
      onChangeText={setPhone}
    />
  );
}

/**
 * Matches whatever digits are on show, so it also works after the code has changed.
 */
async function openPicker() {
  await fireEventAsync.press(
    screen.getByRole('button', { name: /^Phone Number, country calling code, \+[0-9]+$/ }),
  );
}

describe('CountryCodeInput', () => {
  it('shows the code and a number-pad number field labelled by its placeholder', async () => {
    await renderAsync(<Phone onCode={jest.fn()} />);
    expect(
      screen.getByRole('button', { name: 'Phone Number, country calling code, +1441' }),
    ).toHaveTextContent('+1441');
    // The arrow is decoration: the button says what it is.
    expect(screen.queryByLabelText('arrow Down')).toBeNull();
    const field = screen.getByLabelText('Phone Number');
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', autoCapitalize: 'none' });
    expect(screen.queryByLabelText('Search country')).toBeNull();
  });

  it.each([
    ['United States', '1'],
    ['Anguilla', '1264'],
    ['United Kingdom', '44'],
  ])('choosing %s gives the code %s without "+" and closes the list', async (country, code) => {
    const onCode = jest.fn();
    await renderAsync(<Phone onCode={onCode} />);
    await openPicker();
    await fireEventAsync.changeText(screen.getByLabelText('Search country'), country);
    await fireEventAsync.press(screen.getByText(country));

    expect(onCode).toHaveBeenCalledWith(code);
    expect(screen.queryByLabelText('Search country')).toBeNull();
    // The full label is longer than "+44", so this exact name is met by the button's visible text,
    // not by its label.
    expect(screen.getByRole('button', { name: `+${code}` })).toBeTruthy();
  });

  it('closing without a choice keeps the code; the next opening starts with an empty search', async () => {
    const onCode = jest.fn();
    await renderAsync(<Phone onCode={onCode} />);
    await openPicker();
    await fireEventAsync.changeText(screen.getByLabelText('Search country'), 'zzz');
    expect(screen.getByText('No country matches your search')).toBeTruthy();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Close country list' }));
    expect(onCode).not.toHaveBeenCalled();
    expect(
      screen.getByRole('button', { name: 'Phone Number, country calling code, +1441' }),
    ).toBeTruthy();

    // The second opening mounts a new picker: "zzz" is gone and the unfiltered list is back.
    await openPicker();
    expect(screen.getByLabelText('Search country').props.value).toBe('');
    expect(screen.getByRole('button', { name: '+93 Afghanistan' })).toBeTruthy();
  });
});
