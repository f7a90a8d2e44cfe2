/*
 * Fetches one overview response and draws it as a total, a list of waiting work and a row of
 * figures. The response goes through overviewTables, and each resulting table feeds both the chart
 * built by bars and the table markup in Figure, so the two show the same numbers. The first column
 * of a table names its rows and the other columns are the stacked series; bars, chartHeight and
 * Figure all rely on that order. The statistics figures and card counts below receive nothing from
 * this response, but they mount once it has arrived.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import { Link } from 'react-router';

import { staffFetch } from '@/api/client';
import { TO_RESULTS, useNow } from '@/components/ListSummary';
import { age } from '@/listSummary';
import type { Overview } from '@/api/wire';
import { Page } from '@/components/Page';
import { ScrollRegion } from '@/components/ScrollRegion';
import { SECTION_TITLES } from '@/questions';

import { StatisticsFigure } from '@/pages/statistics/StatisticsFigure';
import { CardCounts } from '@/pages/cards/CardCounts';

import { overviewTables, type CountTable } from './overviewModel';

/**
 * Fill of the first series in a chart; SECOND fills whatever follows it, so the two colours tell
 * apart at most two series.
 */
const BAR = '#1d4ed8';
const SECOND = '#b45309';

/** A chart for the eye and the same numbers as a table for everyone, side by side. */
function Figure({ table, chart }: { table: CountTable; chart: ReactElement }) {
  // Names the section and the scroll region through the same heading, so table.id has to be unique
  // among the figures on the page.
  const id = `figure-${table.id}`;
  return (
    <section className="figure" aria-labelledby={id}>
      <h2 id={id}>{table.title}</h2>
      <div className="figure-body">
        {/* The table beside it says the same to a screen reader. */}
        <div className="chart" aria-hidden="true">
          <ResponsiveContainer width="100%" height={chartHeight(table)}>
            {chart}
          </ResponsiveContainer>
        </div>
        <ScrollRegion labelledBy={id}>
          <table>
            <caption className="visually-hidden">{table.title}</caption>
            <thead>
              <tr>
                {table.columns.map((name) => (
                  <th key={name} scope="col">
                    {name}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {table.rows.length === 0 ? (
                <tr>
                  <td colSpan={table.columns.length}>None yet</td>
                </tr>
              ) : (
                table.rows.map((row) => (
                  <tr key={row[0]}>
                    <th scope="row">{row[0]}</th>
                    {row.slice(1).map((cell, index) => (
                      <td key={index} className="number">
                        {cell}
                      </td>
                    ))}
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </ScrollRegion>
      </div>
    </section>
  );
}

// Long names (sections, disability types) read along horizontal bars.
const HORIZONTAL = new Set(['by-section', 'by-disability']);
/**
 * Pixels given to one row of a horizontal chart; chartHeight multiplies it by the number of rows.
 */
const ROW_HEIGHT = 28;

/**
 * Horizontal charts grow with their rows so that the labels keep their room: 10 rows give 10 * 28
 * + 48 = 328 pixels. Up to 4 rows the floor of 160 applies, since 4 * 28 + 48 is exactly 160, and
 * an empty table gets it too. Upright charts stay at 260 however many rows they have.
 */
function chartHeight(table: CountTable) {
  return HORIZONTAL.has(table.id) ? Math.max(160, table.rows.length * ROW_HEIGHT + 48) : 260;
}

/**
 * Builds the chart element that Figure places in its container. It sets no width or height of its
 * own, because ResponsiveContainer supplies both.
 */
function bars(table: CountTable) {
  // Recharts reads objects by key, so each row is paired with the column names: columns Day and
  // Count with the row Mon, 3 become { Day: 'Mon', Count: 3 }. Column names must differ within a
  // table, or a later cell would overwrite an earlier one.
  const data = table.rows.map((row) =>
    Object.fromEntries(table.columns.map((name, index) => [name, row[index]])),
  );
  // The first column labels the category axis; each remaining name becomes one Bar, and a legend
  // appears from two series on.
  const [label, ...series] = table.columns;
  // Recharts names the layout after the direction of the category axis, so bars that run sideways
  // need 'vertical', with the number axis moved to X and the categories to Y.
  const horizontal = HORIZONTAL.has(table.id);
  return (
    <BarChart
      data={data}
      layout={horizontal ? 'vertical' : 'horizontal'}
      // The table beside the chart is what keyboards and screen readers use.
      accessibilityLayer={false}
      margin={{ top: 8, right: 16, bottom: 8, left: 0 }}
    >
      <CartesianGrid strokeDasharray="3 3" />
      {horizontal ? (
        <>
          <XAxis type="number" allowDecimals={false} />
          <YAxis type="category" dataKey={label} width={180} interval={0} tick={{ fontSize: 12 }} />
        </>
      ) : (
        <>
          <XAxis
            dataKey={label}
            interval="preserveStartEnd"
            minTickGap={12}
            tick={{ fontSize: 12 }}
          />
          <YAxis allowDecimals={false} />
        </>
      )}
      <Tooltip />
      {series.length > 1 ? <Legend /> : null}
      {series.map((name, index) => (
        <Bar
          key={name}
          dataKey={name}
          stackId="a"
          fill={index === 0 ? BAR : SECOND}
          // Drawn at once: a chart that grows in moves for no reason.
          isAnimationActive={false}
        />
      ))}
    </BarChart>
  );
}

/** Today's work, each figure a link to the list it counts: the focus lands on its results. */
function Workload({ data }: { data: Overview }) {
  // Either part may be missing from the response; the list then leaves out its items, and with
  // both missing the whole section disappears.
  const { helpDesk, mail } = data;
  // Has to stay above the early return, because React needs the same hooks to run on every render.
  const now = useNow();
  if (!helpDesk && !mail) return null;
  return (
    <section className="workload" aria-labelledby="workload-heading">
      <h2 id="workload-heading">Work waiting</h2>
      <ul className="workload-list">
        {helpDesk ? (
          <>
            <li>
              <Link to="/help-requests?state=new" state={TO_RESULTS}>
                <span className="workload-number">{helpDesk.new}</span> new help request
                {helpDesk.new === 1 ? '' : 's'}
              </Link>
            </li>
            <li>
              <Link to="/help-requests?state=inProgress" state={TO_RESULTS}>
                <span className="workload-number">{helpDesk.inProgress}</span> in progress
              </Link>
            </li>
            <li>
              <Link to="/help-requests?state=waiting" state={TO_RESULTS}>
                {helpDesk.oldestWaitingAt
                  ? `Oldest waiting: ${age(helpDesk.oldestWaitingAt, now)}`
                  : 'Nothing waiting'}
              </Link>
            </li>
          </>
        ) : null}
        {mail ? (
          <li>
            <Link to="/mail">
              Mail: <span className="workload-number">{mail.failed}</span> failed, {mail.waiting}{' '}
              waiting to send
            </Link>
          </li>
        ) : null}
      </ul>
    </section>
  );
}

export function OverviewPage() {
  // A failed refetch keeps the data already held, so the failure message shows when there is
  // nothing to display, not after each error.
  const overview = useQuery({
    queryKey: ['staff', 'overview'],
    // The signal lets the query cancel the request when its result is no longer wanted, for
    // example after leaving the page.
    queryFn: ({ signal }) => staffFetch<Overview>('/overview', { signal }),
  });
  const data = overview.data;
  return (
    <Page title="Overview">
      {!data ? (
        <p role="status">
          {overview.isPending ? 'Loading the counts…' : 'The counts could not be read.'}
        </p>
      ) : (
        <>
          <p className="total">
            <span className="total-number">{data.total.toLocaleString('en-GB')}</span> registrants
            in all
          </p>
          <Workload data={data} />
          <div className="figures">
            {overviewTables(data, SECTION_TITLES).map((table) => (
              <Figure key={table.id} table={table} chart={bars(table)} />
            ))}
            {/* Who is registered, each small count suppressed as on the statistics page. */}
            <StatisticsFigure rows="ageBand" />
            <StatisticsFigure rows="sex" />
            <StatisticsFigure rows="region" />
            <StatisticsFigure rows="functioning" />
          </div>
          <CardCounts />
        </>
      )}
    </Page>
  );
}
