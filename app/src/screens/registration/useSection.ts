import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SECTION_TEXTS } from '@velmora/schema/sectionTexts';

import { AppEvents } from '@/services/AppEvents';
import { showAlert } from '@/services/alerts';
import { sectionAPI } from '@/services/api';
import type { ResponseEnvelope } from '@/services/ApiClient';
import type { FieldMarks } from '@/services/fieldMarks';
import { useScreenCall } from '@/services/screenCall';
import type { SectionBodies, SectionKey } from '@/types/registrationForm';

import { savedMember, type Section } from './section';

export const FORM_SUBMITTED = 'Form submitted';

/** All a section needs of its screen's navigation: the way back to the hub. */
export type SectionNavigation = Pick<NavigationProp<ParamListBase>, 'goBack'>;

/** What `SectionFrame` takes of the section's call: spread it there whole. */
export interface SectionCall {
  /** The section's name, for its header. */
  title: string;
  isLoading: boolean;
  /** Runs the checks and the send. */
  onSubmit: () => void;
  /** The marks of the section's fields, so a failed check leads back to its control. */
  fields: FieldMarks;
  /** For the header's back arrow. */
  navigation: SectionNavigation;
}

type Update<State> = <K extends keyof State>(
  key: K,
  value: State[K] | ((previous: State[K]) => State[K]),
) => void;

/**
 * The section lifecycle (see `section.ts` for how a section plugs in): the state, pre-filled
 * once from `data` when it is a stored member; `update` for one control; and `frame` for
 * `SectionFrame`, whose "Update" runs the checks in order, busy, send (to the member's own
 * path unless `send` says otherwise), then on 200 "submitted", "Form submitted" and back to
 * the hub, otherwise the message with every entry kept.
 */
export function useSection<K extends SectionKey, State>(
  member: K,
  section: Section<State, SectionBodies[K]>,
  data: unknown,
  navigation: SectionNavigation,
  send: (body: SectionBodies[K]) => Promise<ResponseEnvelope> = (body) => sectionAPI(member, body),
) {
  type Body = SectionBodies[K];
  const [state, setState] = useState<State>(() => {
    const saved = savedMember<Body>(data);
    return saved ? section.prefill(saved) : section.empty;
  });
  const [isLoading, run, fields] = useScreenCall();
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const update: Update<State> = useCallback((key, value) => {
    setState((previous) => ({
      ...previous,
      [key]:
        typeof value === 'function'
          ? (value as (held: State[typeof key]) => State[typeof key])(previous[key])
          : value,
    }));
  }, []);

  const handleSubmit = () =>
    run({
      check: () => section.check(state),
      send: () => send(section.body(state)),
      onSuccess: () => {
        if (section.alertBeforeEvent) {
          showAlert(FORM_SUBMITTED);
          AppEvents.emit('submitted');
        } else {
          AppEvents.emit('submitted');
          showAlert(FORM_SUBMITTED);
        }
        // The alert shows over the hub, which is already fetching the record again.
        if (open.current) navigation.goBack();
      },
    });

  const frame: SectionCall = {
    title: SECTION_TEXTS[member].title,
    isLoading,
    onSubmit: handleSubmit,
    fields,
    navigation,
  };
  return { state, update, setState, frame };
}
