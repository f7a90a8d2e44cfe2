/*
 * Holds its children back until there is a reason for opening the record. The reason comes from
 * the address or, failing that, from the form's answer, and goes down through a context that
 * `useOpeningQuery` turns into the query string for the fetch. An answer is stored with the scope
 * it was given for and stops counting once the current record or list has another scope.
 */
import { OPEN_REASON_CHOICES, OPEN_REASONS } from '@velmora/schema/accessTexts';
import {
  type FormEvent,
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FieldError, Label, Radio, RadioGroup } from 'react-aria-components';
import { Link, useParams, useSearchParams } from 'react-router';

import { TextInput } from '@/components/fields';
import { Page } from '@/components/Page';

import {
  type Opening,
  checkOpening,
  openingFromAddress,
  openingQuery,
  reasonScope,
} from './opening';

export const OPEN_QUESTION = 'Why are you opening this record?';

const OpeningContext = createContext<Opening | null>(null);

/** The query string the open record is fetched with; '' outside `OpenWithReason`. */
export function useOpeningQuery(): string {
  const opening = useContext(OpeningContext);
  return opening ? openingQuery(opening) : '';
}

/** The one-step question, answered before anything of the record is read. */
function ReasonForm({ onOpen }: { onOpen: (opening: Opening) => void }) {
  const [choice, setChoice] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // One problem at a time; `on` names the control that shows it, and changing that control clears
  // it.
  const [problem, setProblem] = useState<{ on: 'choice' | 'note'; message: string } | null>(null);
  const form = useRef<HTMLFormElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The note goes along whatever the choice is: `checkOpening` drops one left over from an
    // earlier choice of `other`.
    const checked = checkOpening(choice, note);
    if ('opening' in checked) {
      onOpen(checked.opening);
      return;
    }
    setProblem({ on: checked.problem, message: checked.message });
    // To the control that needs an answer, whose error is read with it.
    setTimeout(() => {
      // The note is the only input here that is not a radio button, and a note problem arises only
      // with `other` chosen, when that input is on the page. For a missing choice the first radio
      // button is taken.
      const target = form.current?.querySelector<HTMLElement>(
        checked.problem === 'note' ? 'input:not([type="radio"])' : 'input[type="radio"]',
      );
      target?.focus();
    }, 0);
  };
  return (
    <Page title={OPEN_QUESTION}>
      <p>
        The person can see in their app that their record was opened, when, by which role, and the
        reason you give here.
      </p>
      <form className="stack opening-form" onSubmit={submit} ref={form} noValidate>
        <RadioGroup
          className="field"
          value={choice}
          onChange={(value) => {
            setChoice(value);
            if (problem?.on === 'choice') setProblem(null);
          }}
          isInvalid={problem?.on === 'choice'}
          validationBehavior="aria"
        >
          <Label>Reason</Label>
          {OPEN_REASONS.map((reason) => (
            <Radio key={reason} value={reason} className="radio">
              {OPEN_REASON_CHOICES[reason]}
            </Radio>
          ))}
          <FieldError>{problem?.on === 'choice' ? problem.message : null}</FieldError>
        </RadioGroup>
        {choice === 'other' ? (
          <TextInput
            label="The reason, in a few words"
            description="Up to 200 characters."
            value={note}
            onChange={(value) => {
              setNote(value);
              if (problem?.on === 'note') setProblem(null);
            }}
            isInvalid={problem?.on === 'note'}
            validationBehavior="aria"
            errorMessage={problem?.on === 'note' ? problem.message : undefined}
          />
        ) : null}
        <div className="row">
          <button type="submit" className="button button-primary">
            Open the record
          </button>
          <Link className="button button-quiet" to="/registrants">
            Back to registrants
          </Link>
        </div>
      </form>
    </Page>
  );
}

/**
 * A record opens with a reason: the one its link carries (the review queue, a help request), or
 * the one the staff member gives in answer to the question, asked again for each record.
 */
export function OpenWithReason({ children }: { children: ReactNode }) {
  const { id } = useParams();
  const [params] = useSearchParams();
  // Memoised so that the context value stays the same object while the address does, and its
  // readers are not rendered again for nothing.
  const carried = useMemo(() => openingFromAddress(params), [params]);
  const [given, setGiven] = useState<{ scope: string; opening: Opening } | null>(null);
  // A carried reason wins over a given one. The scope is worked out again on each render:
  // `duplicateCheck` given on record 5 from `q=okafor` has the scope `list:q=okafor` and still
  // holds on record 9 of that list, while a typed reason has `record:5`, which record 9 does not
  // match, so the question returns.
  const opening =
    carried ??
    (given && given.scope === reasonScope(id, params, given.opening) ? given.opening : null);
  // Runs when an answer is given; a reason carried by the address leaves `given` null and the
  // focus alone.
  useEffect(() => {
    // The answer's button is gone with the question: the record's heading takes the focus.
    if (given) document.querySelector<HTMLElement>('h1')?.focus();
  }, [given]);
  // The key gives each record a fresh form, so a choice or note begun for one person does not stay
  // on screen for the next.
  if (!opening)
    return (
      <ReasonForm
        key={id}
        onOpen={(chosen) => setGiven({ scope: reasonScope(id, params, chosen), opening: chosen })}
      />
    );
  return <OpeningContext.Provider value={opening}>{children}</OpeningContext.Provider>;
}
