/*
 * Shows the published counts for the choice held in the page address, as a stacked chart beside a
 * full table. The address is parsed into a choice, the choice is written back as the query, and
 * the fetched table feeds CountsChart and CountsTable. ChoiceForm sends each new choice to the
 * address, and the resulting render starts the next fetch. The chart and the table take everything
 * from their props, so the overview figure can use them too.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useSearchParams } from 'react-router';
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

import { API_BASE, staffFetch } from '@/api/client';
import { SelectInput } from '@/components/fields';
import { Page } from '@/components/Page';

import {
  chartRows,
  countText,
  DIMENSION_KEYS,
  DIMENSIONS,
  hasSuppressed,
  parseStatisticsAddress,
  statisticsAddress,
  titleOf,
  withRows,
  type DimensionKey,
  type StatisticsChoice,
  type StatisticsTable,
} from './statisticsModel';

// Told apart by more than hue: the legend and the table name every series.
const SERIES = ['#1d4ed8', '#b45309', '#047857', '#7c3aed', '#be123c', '#4b5563', '#0e7490'];

/**
 * Stacks one bar segment per column category on each row category. The series names must equal the
 * keys chartRows writes, since each Bar finds its number by name. A suppressed count arrives as 0,
 * so a row of 12 and "<5" is drawn 12 high. Colours repeat after seven series: index 7 takes the
 * first again.
 */
export function CountsChart({ table, height = 320 }: { table: StatisticsTable; height?: number }) {
  const series = table.columnCategories;
  return (
    <ResponsiveContainer width="100%" height={height}>
      <BarChart
        data={chartRows(table)}
        // The table beside the chart is what keyboards and screen readers use.
        accessibilityLayer={false}
        margin={{ top: 8, right: 16, bottom: 8, left: 0 }}
      >
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="category" interval={0} tick={{ fontSize: 12 }} />
        <YAxis allowDecimals={false} />
        <Tooltip />
        {series.length > 1 ? <Legend /> : null}
        {series.map((name, index) => (
          <Bar
            key={name}
            dataKey={name}
            stackId="a"
            fill={SERIES[index % SERIES.length]}
            isAnimationActive={false}
          />
        ))}
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * Cells and totals are matched to their categories by position, so the arrays must keep the same
 * order and length. With one dimension the Total column is left out and the foot holds only the
 * overall total, which lines up only if the table has a single column category.
 */
export function CountsTable({ table, title }: { table: StatisticsTable; title: string }) {
  // A wide cross scrolls sideways: the keyboard reaches it, and it is named by its table.
  return (
    <div className="table-wrap" tabIndex={0} role="region" aria-label={title}>
      <table>
        <caption className="visually-hidden">{title}</caption>
        <thead>
          <tr>
            <th scope="col">{DIMENSIONS[table.rows].label}</th>
            {table.columnCategories.map((name) => (
              <th key={name} scope="col">
                {name}
              </th>
            ))}
            {table.columns ? <th scope="col">Total</th> : null}
          </tr>
        </thead>
        <tbody>
          {table.rowCategories.map((category, at) => (
            <tr key={category}>
              <th scope="row">{category}</th>
              {table.cells[at]!.map((count, index) => (
                <td key={index} className="number">
                  {countText(count)}
                </td>
              ))}
              {table.columns ? <td className="number">{countText(table.rowTotals[at]!)}</td> : null}
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">Total</th>
            {(table.columns ? table.columnTotals : [table.total]).map((count, index) => (
              <td key={index} className="number">
                {countText(count)}
              </td>
            ))}
            {table.columns ? <td className="number">{countText(table.total)}</td> : null}
          </tr>
        </tfoot>
      </table>
    </div>
  );
}

/**
 * Holds no state: both lists show the choice passed in and change only when the parent passes a
 * new one. A new first dimension goes through withRows, which clears an equal cross, and the
 * second list leaves the first dimension out, so neither list can cross a dimension with itself.
 * Submitting is prevented because the browser would otherwise reload the page.
 */
function ChoiceForm({
  choice,
  onChange,
}: {
  choice: StatisticsChoice;
  /**
   * Receives the whole next choice, not just the changed half. The blank option of the second list
   * is turned into null before it gets here.
   */
  onChange: (choice: StatisticsChoice) => void;
}) {
  return (
    <form
      className="filters"
      aria-label="What to count"
      onSubmit={(event) => event.preventDefault()}
    >
      <SelectInput
        label="Count registrants by"
        value={choice.rows}
        onChange={(rows) => onChange(withRows(choice, rows as DimensionKey))}
      >
        {DIMENSION_KEYS.map((key) => (
          <option key={key} value={key}>
            {DIMENSIONS[key].label}
          </option>
        ))}
      </SelectInput>
      <SelectInput
        label="Crossed with"
        value={choice.columns ?? ''}
        onChange={(columns) =>
          onChange({ ...choice, columns: (columns || null) as DimensionKey | null })
        }
      >
        <option value="">Nothing (one count)</option>
        {DIMENSION_KEYS.filter((key) => key !== choice.rows).map((key) => (
          <option key={key} value={key}>
            {DIMENSIONS[key].label}
          </option>
        ))}
      </SelectInput>
    </form>
  );
}

/** Counts a state may publish: one dimension or two crossed, as a table with its chart beside. */
export function StatisticsPage() {
  const [params, setParams] = useSearchParams();
  const choice = parseStatisticsAddress(params);
  // Rebuilt from the parsed choice, not copied from the address, so the key, the fetch and the CSV
  // link carry only known dimensions. For example, "rows=region&columns=shoeSize" becomes
  // "?rows=region", and an empty address becomes "?rows=ageBand&columns=sex".
  const query = `?${statisticsAddress(choice).toString()}`;
  // The previous table stands in while a new choice loads, so the chart and table don't vanish
  // between choices. The pending state therefore shows only when there is no earlier table to
  // keep.
  const counts = useQuery({
    queryKey: ['staff', 'statistics', query],
    // React Query aborts this signal when the query is cancelled, which lets a request for an
    // abandoned choice stop early.
    queryFn: ({ signal }) => staffFetch<StatisticsTable>(`/statistics${query}`, { signal }),
    placeholderData: keepPreviousData,
  });
  const table = counts.data;
  const title = titleOf(choice);
  return (
    <Page
      title="Statistics"
      actions={
        <a className="button" href={`${API_BASE}/statistics.csv${query}`} download>
          Export CSV
        </a>
      }
    >
      <ChoiceForm choice={choice} onChange={(next) => setParams(statisticsAddress(next))} />
      <p className="status" role="status">
        {counts.isPending
          ? 'Loading the counts…'
          : counts.isError
            ? 'The counts could not be read.'
            : `${title}, ages on ${table?.asOf ?? ''}.`}
      </p>
      {table ? (
        <section className="figure" aria-labelledby="statistics-title">
          <h2 id="statistics-title">{title}</h2>
          <p className="note">
            Counts from 1 to 4 are shown as “&lt;5”, so that no published table can single a person
            out.
            {hasSuppressed(table) ? ' This table has such counts; their bars are not drawn.' : ''}
          </p>
          <div className={`figure-body${table.columns ? ' figure-body-wide' : ''}`}>
            <div className="chart" aria-hidden="true">
              <CountsChart table={table} />
            </div>
            <CountsTable table={table} title={title} />
          </div>
        </section>
      ) : null}
    </Page>
  );
}
