import { AccessibilityInfo, Platform } from 'react-native';

type Target = { focus?: () => void };
type Listener = () => void;

/**
 * Which field of a screen failed its check, and where each field's control is, so that once
 * the message is read focus can go to the field and it can say it is invalid until it changes.
 */
export class FieldMarks {
  private invalid: string | undefined;
  private readonly targets = new Map<string, Target>();
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly invalidField = () => this.invalid;

  /** Marks the field that failed (or none). */
  mark(field: string | undefined) {
    if (this.invalid === field) return;
    this.invalid = field;
    for (const listener of this.listeners) listener();
  }

  /** The person changed the field: it is no longer known to be wrong. */
  changed(field: string) {
    if (this.invalid === field) this.mark(undefined);
  }

  /** Where the field's control is, while it is shown. */
  register(field: string, target: Target | null) {
    if (target) this.targets.set(field, target);
    else this.targets.delete(field);
  }

  /** Takes keyboard (web) or screen-reader (phones) focus to the field's control. */
  focus(field: string) {
    const target = this.targets.get(field);
    if (!target) return;
    if (Platform.OS === 'web') target.focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(target as never, 'focus');
  }
}
