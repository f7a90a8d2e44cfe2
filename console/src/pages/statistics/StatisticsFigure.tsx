/*
 * Draws one dimension's published counts as a small chart with its table, under a link to the
 * statistics page. The address built from the dimension serves the fetch, the cache key and the
 * link alike, so all three name the same count.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';

import { staffFetch } from '@/api/client';

import { CountsChart, CountsTable } from './StatisticsPage';
import {
  statisticsAddress,
  titleOf,
  type DimensionKey,
  type StatisticsTable,
} from './statisticsModel';

/** One published count on the overview, with a link to the same count on the statistics page. */
export function StatisticsFigure({ rows }: { rows: DimensionKey }) {
  const address = statisticsAddress({ rows, columns: null }).toString();
  // The key has the form StatisticsPage uses, question mark included, so under one QueryClient
  // both share a cached table. Data is tested before the pending state, so a failed refetch leaves
  // the earlier table showing.
  const counts = useQuery({
    queryKey: ['staff', 'statistics', `?${address}`],
    queryFn: ({ signal }) => staffFetch<StatisticsTable>(`/statistics?${address}`, { signal }),
  });
  const title = `By ${titleOf({ rows, columns: null }).toLowerCase()}`;
  const id = `figure-statistics-${rows}`;
  return (
    <section className="figure" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {counts.data ? (
        <div className="figure-body">
          <div className="chart" aria-hidden="true">
            <CountsChart table={counts.data} height={220} />
          </div>
          <CountsTable table={counts.data} title={title} />
        </div>
      ) : (
        <p role="status">{counts.isPending ? 'Loading…' : 'The counts could not be read.'}</p>
      )}
      <p>
        <Link
          to={`/statistics?${address}`}
        >{`${titleOf({ rows, columns: null })} in Statistics`}</Link>
      </p>
    </section>
  );
}
