/*
 * Shows the pairs of records that may belong to one person and sends the registrar's decision on
 * each. The page reads the queue and draws a panel per pair; a panel posts its own decision and
 * hands the resulting text up to the page. The page holds that text because the panel itself goes
 * once the queue is read again without its pair. The text must therefore be handed up before the
 * queue is refreshed.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { DuplicatePair, DuplicateQueue } from '@velmora/schema';
import {
  DUPLICATE_DECISIONS,
  DUPLICATE_REASONS,
  type DuplicateDecision,
} from '@velmora/schema/duplicateTexts';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';

import { staffFetch } from '@/api/client';
import { can, useSession } from '@/api/session';
import { BusyButton } from '@/components/BusyButton';
import { Page } from '@/components/Page';
import { dateTime } from '@/format';
import { comparedRows, decidedLine } from './duplicatesModel';

/**
 * Has its own wording for none and one: 0 gives "No field differs.", 1 gives "1 field differs."
 * and 3 gives "3 fields differ."
 */
const differing = (count: number) =>
  count === 0 ? 'No field differs.' : count === 1 ? '1 field differs.' : `${count} fields differ.`;

/**
 * Starts with 'staff', which is how the wide invalidation after a decision reaches this queue.
 */
const QUEUE_KEY = ['staff', 'duplicates'];

function PairPanel({
  pair,
  canDecide,
  onDecided,
}: {
  pair: DuplicatePair;
  /**
   * When false, a line on the needed permission takes the place of the two buttons.
   */
  canDecide: boolean;
  /**
   * Called with the outcome of either kind: the decision's sentence on success, the error's
   * message on failure.
   */
  onDecided: (text: string) => void;
}) {
  const client = useQueryClient();
  // Which button was pressed, so that only that one shows as busy. It is not reset afterwards, so
  // it means something only together with `decide.isPending`.
  const [chosen, setChosen] = useState<DuplicateDecision | null>(null);
  const decide = useMutation({
    mutationFn: (decision: DuplicateDecision) =>
      staffFetch<DuplicatePair>(`/duplicates/${pair.olderId}/${pair.newerId}/decision`, {
        method: 'POST',
        body: { decision },
      }),
    // The outcome is told first, while the panel is still there. Awaiting the refresh then keeps
    // the mutation pending until the queue has been read again, so a pair just decided cannot be
    // decided a second time in between. Everything under 'staff' is refreshed, not just the queue.
    onSuccess: async (_answer, decision) => {
      onDecided(decidedLine(pair, decision));
      await client.invalidateQueries({ queryKey: ['staff'] });
    },
    // Nothing is refreshed here, so the pair stays and its buttons can be pressed again.
    onError: (error) => onDecided(error.message),
  });
  // Needs both numbers, as one record may stand in several pairs: 3 with 7 and 3 with 9 get
  // different ids.
  const headingId = `pair-${pair.olderId}-${pair.newerId}`;
  const rows = comparedRows(pair);
  const press = (decision: DuplicateDecision) => {
    setChosen(decision);
    decide.mutate(decision);
  };
  // While a decision is on its way both buttons are marked aria-disabled and ignore presses,
  // instead of being really disabled, which would lose the keyboard focus.
  return (
    <section className="panel" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {pair.older.name} and {pair.newer.name}
      </h2>
      <p>
        {DUPLICATE_REASONS[pair.reason]}. Found {dateTime(pair.foundAt)}.{' '}
        {differing(rows.filter((row) => row.differs).length)}
      </p>
      <table className="compare">
        <caption className="visually-hidden">The two records side by side, the older first</caption>
        <thead>
          <tr>
            <th scope="col">Field</th>
            <th scope="col">
              <Link to={`/registrants/${pair.olderId}`}>Older record, no. {pair.olderId}</Link>
            </th>
            <th scope="col">
              <Link to={`/registrants/${pair.newerId}`}>Newer record, no. {pair.newerId}</Link>
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.field} className={row.differs ? 'differs' : undefined}>
              <th scope="row">
                {row.label}
                {/* A space between, so the row is read "Phone, differs", not "Phonediffers". */}
                {row.differs ? ' ' : null}
                {row.differs ? (
                  <span className="badge badge-leaving differs-mark">Differs</span>
                ) : null}
              </th>
              <td>{row.older}</td>
              <td>{row.newer}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {canDecide ? (
        <div className="decision-buttons">
          <BusyButton
            className="button"
            busy={decide.isPending && chosen === 'different'}
            aria-disabled={decide.isPending || undefined}
            onPress={() => !decide.isPending && press('different')}
          >
            {DUPLICATE_DECISIONS.different}
          </BusyButton>
          <BusyButton
            className="button"
            busy={decide.isPending && chosen === 'same'}
            aria-disabled={decide.isPending || undefined}
            onPress={() => !decide.isPending && press('same')}
          >
            {DUPLICATE_DECISIONS.same}
          </BusyButton>
        </div>
      ) : (
        <p className="muted">Deciding on a pair needs the registrars’ review permission.</p>
      )}
    </section>
  );
}

/** Records the register takes for one person twice, for a registrar to compare and decide. */
export function DuplicatesPage() {
  const { data: session } = useSession();
  const [outcome, setOutcome] = useState<{ text: string; at: number } | null>(null);
  const outcomeLine = useRef<HTMLParagraphElement>(null);
  // Makes a new object on every call, so the effect below runs and moves the focus even when the
  // same text comes twice, as with a repeated error.
  const said = useCallback((text: string) => setOutcome({ text, at: Date.now() }), []);
  // The decided pair leaves the page with its buttons: the focus goes to what was done, once
  // the line is drawn (an empty line is hidden, and a hidden line takes no focus).
  useEffect(() => {
    // Null on the first render, so opening the page does not move the focus.
    if (outcome) outcomeLine.current?.focus();
  }, [outcome]);
  const queue = useQuery({
    queryKey: QUEUE_KEY,
    queryFn: ({ signal }) => staffFetch<DuplicateQueue>('/duplicates', { signal }),
  });
  const items = queue.data?.items ?? [];
  const total = queue.data?.total ?? 0;
  // `total` counts all waiting pairs and `items` only those received: with 120 waiting and 50
  // received, the line says that 120 pairs are waiting and the 50 found first are shown.
  return (
    <Page title="Possible duplicates">
      <p className="status" role="status">
        {queue.isPending
          ? 'Loading the possible duplicates…'
          : queue.isError
            ? 'The possible duplicates could not be read. Try again.'
            : total === 0
              ? 'No possible duplicates are waiting.'
              : `${total === 1 ? '1 pair is' : `${total} pairs are`} waiting${total > items.length ? `; the ${items.length} found first are shown` : ''}.`}
      </p>
      <p role="status" className="action-outcome" tabIndex={-1} ref={outcomeLine}>
        {outcome?.text}
      </p>
      {items.map((pair) => (
        <PairPanel
          key={`${pair.olderId}-${pair.newerId}`}
          pair={pair}
          canDecide={can(session?.staff, 'registrants.review')}
          onDecided={said}
        />
      ))}
    </Page>
  );
}
