import { Button, type ButtonProps } from 'react-aria-components';

/**
 * A button that, while its call is under way, keeps the focus and is announced as unavailable
 * (aria-disabled) but takes no press: a disabled one would drop the focus to the page. React
 * Aria's own `isPending` says so through a live announcer whose leftover node names a button
 * that may be gone (axe's role-img-alt), so the busy state is said here instead.
 */
export function BusyButton({
  busy,
  onPress,
  type,
  ...props
}: Omit<ButtonProps, 'isPending' | 'isDisabled'> & { busy: boolean }) {
  return (
    <Button
      {...props}
      // A busy submit button must not submit again when Enter is pressed in a field.
      type={busy && type === 'submit' ? 'button' : type}
      // Unavailable for a reason of its own (nothing to apply yet) or while busy.
      aria-disabled={busy || props['aria-disabled'] || undefined}
      data-busy={busy || undefined}
      onPress={(event) => {
        if (!busy) onPress?.(event);
      }}
    />
  );
}
