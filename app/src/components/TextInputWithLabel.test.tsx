/*
 * Renders the labelled text field and checks what reaches the inner input and how the password eye
 * behaves. The first test reads the props of the input and sends it a change; the second drives a
 * small stateful wrapper, so that each press of the eye comes back to the field as new props.
 */
import { useState } from 'react';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { colors } from '@/constants';

import { TextInputWithLabel } from './TextInputWithLabel';

// The password screens keep one "hidden" flag and pass it as both secureTextEntry and visible.
function PasswordField() {
  // Starts hidden, so the eye's checked state, which is the opposite of the visible prop, starts
  // as false.
  const [hidden, setHidden] = useState(true);
  const [value, setValue] = useState('');
  return (
    <TextInputWithLabel
      label="Password"
      placeholder="Enter password"
      value={value}
      onChangeText={setValue}
      secureTextEntry={hidden}
      visible={hidden}
      rightIconShow
      onPressEye={() => setHidden((h) => !h)}
    />
  );
}

describe('TextInputWithLabel', () => {
  it('keeps the case typed: auto-capitalisation is off and extra field props pass through', async () => {
    const onChangeText = jest.fn();
    await renderAsync(
      <TextInputWithLabel
        label="First Name"
        accessibilityLabel="First name"
        placeholder="Enter first name"
        value=""
        onChangeText={onChangeText}
        keyboardType="email-address"
        autoComplete="given-name"
      />,
    );

    // Found by accessibilityLabel, which wins over the differently cased label "First Name".
    const field = screen.getByLabelText('First name');
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.autoComplete).toBe('given-name');
    expect(field.props.placeholderTextColor).toBe(colors.placeHolderColor);
    // The mock leaves value empty, so this checks only the text handed on, capital D included.
    await fireEventAsync.changeText(field, 'mcDonald');
    expect(onChangeText).toHaveBeenCalledWith('mcDonald');
    // No eye toggle unless asked for.
    expect(screen.queryByRole('button')).toBeNull();
    // The caption is hidden from assistive technology, so the query has to ask for hidden
    // elements.
    expect(screen.getByText('First Name', { includeHiddenElements: true })).toBeTruthy();
  });

  it('eye toggle: one name, "Show password", pressed only while the text shows', async () => {
    await renderAsync(<PasswordField />);
    // A function, so that each use looks up the eye as last rendered.
    const eye = () => screen.getByRole('button', { name: 'Show password' });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityState).toMatchObject({ checked: false });

    await fireEventAsync.press(eye());
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByRole('button', { name: 'Hide password' })).toBeNull();

    await fireEventAsync.press(eye());
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityState).toMatchObject({ checked: false });
  });
});
