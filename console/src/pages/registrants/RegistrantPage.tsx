/*
 * Shows one registrant's whole record: profile, section answers, documents and help requests, with
 * the review, card and rights panels beside them. The route gives the id, the address may give the
 * list it was opened from, and a single record query supplies the data handed to most of the
 * parts. DocumentsBlock and CardPanel are given just the id, and the latter a permission. Session
 * permissions decide whether the rights panel appears and what the review and card panels allow.
 * After an erasure is confirmed in the rights panel, focus moves to the line that states the
 * erasure date.
 */
import { LEAVING_DAYS } from '@velmora/schema/rights';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Link, useParams, useSearchParams } from 'react-router';

import { staffFetch } from '@/api/client';
import { backTo } from '@/backTo';
import { can, useSession } from '@/api/session';
import type { HelpRequest, RegistrantRecord, SectionFields, SectionKey } from '@/api/wire';
import { Page } from '@/components/Page';
import { date, dateTime, fullName, phone } from '@/format';
import {
  type AnswerRow,
  SECTION_KEYS,
  SECTION_TITLES,
  disabilityGroups,
  sectionRows,
} from '@/questions';

import { CardPanel } from '@/pages/cards/CardPanel';
import { useOpeningQuery } from '@/pages/opening/OpenWithReason';

import { DocumentsBlock } from './DocumentsBlock';
import { type Neighbour, recordLink, useNeighbours } from './recordPager';
import { ReviewPanel } from './ReviewPanel';
import { RightsPanel } from './RightsPanel';

/**
 * An empty list is written out as not answered, so a gap is never left blank. The free text of an
 * answer follows its label in a quotation; the test is against undefined, so an empty string would
 * still print the colon and the quotation.
 */
function Answers({ row }: { row: AnswerRow }) {
  if (row.answers.length === 0) return <span className="muted">Not answered</span>;
  return (
    <ul className="answers">
      {row.answers.map((answer, index) => (
        <li key={index}>
          {answer.text}
          {answer.other !== undefined ? (
            <>
              {': '}
              <q className="other">{answer.other}</q>
            </>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Exported for use outside this page; it relies on request ids being unique, since they are the
 * list keys.
 */
export function HelpRequestList({ requests }: { requests: HelpRequest[] }) {
  if (requests.length === 0) return <p>No help requests.</p>;
  return (
    <ul className="cards">
      {requests.map((request) => (
        <li key={request.id} className="card">
          <p className="muted">{dateTime(request.createdAt)}</p>
          <p className="message">{request.message}</p>
          <p>
            {request.name} · {request.email} · {phone(request.countryCode, request.phoneNumber)}
          </p>
        </li>
      ))}
    </ul>
  );
}

/**
 * Milliseconds in 24 hours, 86,400,000. erasedOn adds whole multiples of it, so the result keeps
 * the UTC time of day of leavingAt. The input must be a parseable date: otherwise the sum is NaN
 * and toISOString throws.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day a leaving account's record goes. */
export const erasedOn = (leavingAt: string) =>
  date(new Date(Date.parse(leavingAt) + LEAVING_DAYS * DAY_MS).toISOString());

/**
 * Keyed by position, so two rows with the same label do not collide. The div around each dt and dd
 * pair is a grouping that HTML permits inside a dl.
 */
function AnswerList({ rows }: { rows: AnswerRow[] }) {
  return (
    <dl className="answers-list">
      {rows.map((row, index) => (
        <div key={index} className="answer-row">
          <dt>{row.label}</dt>
          <dd>
            <Answers row={row} />
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** A section's answers; the disabilities each as a block of their own. */
function SectionAnswers<K extends SectionKey>({
  sectionKey,
  fields,
}: {
  /**
   * K ties the two props together: a caller cannot pass one section's key with the fields of
   * another.
   */
  sectionKey: K;
  fields: SectionFields[K];
}) {
  // Every other section is one flat list of rows; the disability section holds a repeating group
  // and needs a heading for each.
  if (sectionKey !== 'disabilityInformation')
    return <AnswerList rows={sectionRows(sectionKey, fields)} />;
  // Checking sectionKey does not narrow the type of fields in a generic function, hence the cast;
  // it holds because K links the two props.
  const groups = disabilityGroups(fields as SectionFields['disabilityInformation']);
  return (
    <div className="disabilities">
      {groups.map((group, index) => (
        <section key={index} className="disability" aria-labelledby={`disability-${index}`}>
          <h3 id={`disability-${index}`}>
            Disability {index + 1} of {groups.length}: {group.name}
          </h3>
          <AnswerList rows={group.rows} />
        </section>
      ))}
    </div>
  );
}

/** Previous and Next through the list the record was opened from, and its place in it. */
function RecordPager({ id, from }: { id: number; from: string | null }) {
  // Without known neighbours the pager renders nothing, and the rest of the page does not depend
  // on it.
  const around = useNeighbours(id, from);
  if (!around) return null;
  // At the end of the list the neighbour is null and the label stays as an inert span, so the bar
  // keeps its shape. A link is built from the neighbour's own from value, not from the one this
  // record was opened with.
  const link = (neighbour: Neighbour | null, label: string) =>
    neighbour ? (
      <Link className="button" to={recordLink(neighbour.id, new URLSearchParams(neighbour.from))}>
        {label}
      </Link>
    ) : (
      <span className="button button-off" aria-disabled="true">
        {label}
      </span>
    );
  // The index counts from zero: index 0 with a count of 25 reads as Record 1 of 25. The count
  // covers the current page of the list, not the whole result.
  return (
    <nav className="record-pager no-print" aria-label="Records of the list">
      {link(around.previous, 'Previous record')}
      <span>
        Record {around.index + 1} of {around.count} on this page of the list
      </span>
      {link(around.next, 'Next record')}
    </nav>
  );
}

export function RegistrantPage() {
  // A string taken from the route. Below, the child panels are given the numeric id of the loaded
  // profile instead.
  const { id } = useParams();
  const [params] = useSearchParams();
  // Null when the address carries no list; backTo and the pager both receive it as it is.
  const from = params.get('from');
  // Appended directly after the id in the request path, so it must be either empty or a complete
  // query string with its question mark.
  const reason = useOpeningQuery();
  // The reason is part of the key, so the record opened with another reason is a separate cache
  // entry with a request of its own.
  const record = useQuery({
    queryKey: ['staff', 'registrant', id, reason],
    queryFn: ({ signal }) =>
      staffFetch<RegistrantRecord>(`/registrants/${id}${reason}`, { signal }),
  });
  const data = record.data;
  const { data: session } = useSession();
  // Falls back in two steps: a loaded profile with a blank name and id 42 is titled Registrant 42,
  // and before the data arrives the title is just Registrant. The same value names the person in
  // the review and rights panels.
  const name = data ? fullName(data.profile) || `Registrant ${data.profile.id}` : 'Registrant';
  // The paragraph exists only while leavingAt is set. Its tabIndex of -1 lets a script focus it
  // without adding a tab stop.
  const leavingLine = useRef<HTMLParagraphElement>(null);
  // Set by RightsPanel's callback and not reset here. It separates an erasure made during this
  // visit from a record that was already leaving when opened, which must not pull focus on load.
  const [erased, setErased] = useState(false);
  // Turns a record that is not yet loaded into null as well, so one check covers both cases.
  const leavingAt = data?.leavingAt ?? null;
  // Needs two things that may arrive in either order, the confirmed erasure and a record that
  // carries the leaving date, so it runs again when one of them changes.
  useEffect(() => {
    if (!erased || !leavingAt) return;
    // The delete button is gone with the dialog, so focus lands on what took its place.
    const timer = setTimeout(() => leavingLine.current?.focus(), 0);
    // Cancels a pending focus move if the page unmounts or the date changes first.
    return () => clearTimeout(timer);
  }, [erased, leavingAt]);

  return (
    <Page
      title={name}
      actions={
        data ? (
          <button type="button" className="button no-print" onClick={() => window.print()}>
            Print this record
          </button>
        ) : null
      }
    >
      <div className="record-bar no-print">
        <Link to={backTo('/registrants', from)}>Back to registrants</Link>
        {data ? <RecordPager id={data.profile.id} from={from} /> : null}
      </div>
      {!data ? (
        <p role="status">
          {record.isPending ? 'Loading the record…' : 'The record could not be read.'}
        </p>
      ) : (
        <div className="record-layout">
          <div className="record-main">
            {leavingAt ? (
              <p className="leaving" ref={leavingLine} tabIndex={-1}>
                <strong>Leaving:</strong> erased on {erasedOn(leavingAt)}
              </p>
            ) : null}
            <section aria-labelledby="profile-heading">
              <h2 id="profile-heading">Profile</h2>
              <dl className="answers-list">
                <dt>First name</dt>
                <dd>{data.profile.firstName}</dd>
                <dt>Middle name</dt>
                <dd>{data.profile.middleName || <span className="muted">None</span>}</dd>
                <dt>Last name</dt>
                <dd>{data.profile.lastName}</dd>
                <dt>Email</dt>
                <dd>{data.profile.email}</dd>
                <dt>Phone</dt>
                <dd>{phone(data.profile.countryCode, data.profile.phoneNumber)}</dd>
                <dt>Registered</dt>
                <dd>{dateTime(data.profile.createdAt)}</dd>
                <dt>Register number</dt>
                <dd>{data.profile.id}</dd>
              </dl>
            </section>
            {SECTION_KEYS.map((key) => {
              // Answers are rendered for completed sections only; a pending one shows its heading,
              // badge and the time it was last sent. The titles of the pending ones are also
              // collected for ReviewPanel.
              const section = data.sections[key];
              const headingId = `section-${key}`;
              return (
                <section key={key} aria-labelledby={headingId} className="record-section">
                  <h2 id={headingId}>
                    {SECTION_TITLES[key]}{' '}
                    <span className={section.completed ? 'badge badge-done' : 'badge'}>
                      {section.completed ? 'Completed' : 'Pending'}
                    </span>
                  </h2>
                  <p className="muted">
                    {section.updatedAt ? `Last sent ${dateTime(section.updatedAt)}` : 'Never sent'}
                  </p>
                  {section.completed ? (
                    <SectionAnswers sectionKey={key} fields={section.fields} />
                  ) : null}
                </section>
              );
            })}
            <DocumentsBlock registrantId={data.profile.id} />
            <section aria-labelledby="help-heading" className="record-section">
              <h2 id="help-heading">Help requests</h2>
              <HelpRequestList requests={data.helpRequests} />
            </section>
          </div>
          <aside className="record-side" aria-label="Decision">
            <ReviewPanel
              registrantId={data.profile.id}
              person={{ name, email: data.profile.email }}
              review={data.review}
              history={data.reviewHistory}
              pendingSections={SECTION_KEYS.filter((key) => !data.sections[key].completed).map(
                (key) => SECTION_TITLES[key],
              )}
              canReview={can(session?.staff, 'registrants.review')}
              canReadAudit={can(session?.staff, 'audit.read')}
            />
            <CardPanel
              registrantId={data.profile.id}
              canAct={can(session?.staff, 'registrants.review')}
            />
          </aside>
          {can(session?.staff, 'registrants.rights') ? (
            <div className="record-rights no-print">
              <RightsPanel
                registrantId={data.profile.id}
                name={name}
                leaving={leavingAt !== null}
                onErased={() => setErased(true)}
              />
            </div>
          ) : null}
        </div>
      )}
    </Page>
  );
}
