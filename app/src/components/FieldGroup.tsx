import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';

export interface FieldGroupProps {
  /** What the fields belong to: a name of its own, or the nativeID of the heading that says it. */
  label?: string;
  labelledBy?: string;
  children?: ReactNode;
}

/**
 * Fields that belong to one person or thing, named as a group on the web so that two fields
 * of the same caption ("Email Address") can be told apart. Phones read the fields in order.
 */
export function FieldGroup({ label, labelledBy, children }: FieldGroupProps) {
  if (Platform.OS !== 'web') return <View>{children}</View>;
  return (
    <View role="group" {...({ 'aria-label': label, 'aria-labelledby': labelledBy } as object)}>
      {children}
    </View>
  );
}
