/*
 * Reads the card counts and draws them as two tables, in which each row's heading links to the
 * cards list filtered to the cards behind that number. The links are built with writeCardsFilter,
 * the same function the list page uses for its own address, so both sides agree on how a filter is
 * spelt.
 */
import { useQuery } from '@tanstack/react-query';
import type { CardCounts as Counts } from '@velmora/schema/cards';
import { Link } from 'react-router';

import { staffFetch } from '@/api/client';

import { monthLabel, stateLabel, writeCardsFilter } from './cardsModel';

/**
 * A field left out becomes the empty "no filter" value, and page 1 is dropped by the writer.
 * Active cards ending in March 2027 give `/cards?state=active&expires=2027-03`; a state alone
 * gives `/cards?state=suspended`.
 */
const listLink = (filter: { state?: Counts['byState'][number]['state']; expires?: string }) =>
  `/cards?${writeCardsFilter({ state: filter.state ?? '', expires: filter.expires ?? '', page: 1 })}`;

/** The overview's card figures: cards by state, and active cards by the month they end in. */
export function CardCounts() {
  const counts = useQuery({
    queryKey: ['staff', 'card-counts'],
    queryFn: ({ signal }) => staffFetch<Counts>('/cards/counts', { signal }),
  });
  // Nothing is drawn until there is data, whether the read is still running or has failed.
  if (!counts.data) return null;
  const { byState, byExpiryMonth } = counts.data;
  // Counts are grouped the British way in both tables, so 1234 is shown as 1,234.
  return (
    <div className="figures">
      <section className="figure" aria-labelledby="cards-by-state">
        <h2 id="cards-by-state">Cards by state</h2>
        <table>
          <thead>
            <tr>
              <th scope="col">State</th>
              <th scope="col">Cards</th>
            </tr>
          </thead>
          <tbody>
            {byState.map(({ state, count }) => (
              <tr key={state}>
                <th scope="row">
                  <Link to={listLink({ state })}>{stateLabel(state)}</Link>
                </th>
                <td className="number">{count.toLocaleString('en-GB')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <section className="figure" aria-labelledby="cards-by-expiry">
        <h2 id="cards-by-expiry">Active cards ending in the next twelve months</h2>
        <table>
          <thead>
            <tr>
              <th scope="col">Month</th>
              <th scope="col">Cards</th>
            </tr>
          </thead>
          <tbody>
            {byExpiryMonth.map(({ month, count }) => (
              <tr key={month}>
                <th scope="row">
                  <Link to={listLink({ state: 'active', expires: month })}>
                    {monthLabel(month)}
                  </Link>
                </th>
                <td className="number">{count.toLocaleString('en-GB')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}
