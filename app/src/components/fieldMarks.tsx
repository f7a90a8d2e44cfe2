import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { FieldMarks } from '@/services/fieldMarks';

import { webAria } from './a11yProps';

const FieldMarksContext = createContext<FieldMarks | undefined>(undefined);

export const FieldMarksProvider = FieldMarksContext.Provider;

const noMarks = () => () => {};
const noField = () => undefined;

/**
 * What a control of the screen's field `field` needs: a ref that lets a failed check bring
 * focus to it, whether it is the one that failed, `changed` to run on every change of it,
 * and the ARIA that says so (and that it is required) to the browser.
 */
export function useFieldMark(field: string | undefined, required = field !== undefined) {
  const marks = useContext(FieldMarksContext);
  const invalid =
    useSyncExternalStore(marks?.subscribe ?? noMarks, marks?.invalidField ?? noField) === field &&
    field !== undefined;
  const target = useCallback(
    (node: unknown) => {
      if (marks && field !== undefined) marks.register(field, node as { focus?: () => void });
    },
    [marks, field],
  );
  const changed = useCallback(() => {
    if (marks && field !== undefined) marks.changed(field);
  }, [marks, field]);
  return {
    target,
    invalid,
    changed,
    aria: webAria({ 'aria-invalid': invalid || undefined, 'aria-required': required || undefined }),
  };
}
