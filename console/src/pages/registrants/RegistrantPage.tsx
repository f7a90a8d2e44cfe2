import { LEAVING_DAYS } from '@velmora/schema/rights';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';

import { staffFetch } from '@/api/client';
import { can, useSession } from '@/api/session';
import type { HelpRequest, RegistrantRecord } from '@/api/wire';
import { Page } from '@/components/Page';
import { date, dateTime, fullName, phone } from '@/format';
import { useOpeningQuery } from '@/pages/opening/OpenWithReason';
import { type AnswerRow, SECTION_KEYS, SECTION_TITLES, sectionRows } from '@/questions';

import { ReviewPanel } from './ReviewPanel';
import { RightsPanel } from './RightsPanel';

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

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day a leaving account's record goes. */
export const erasedOn = (leavingAt: string) =>
  date(new Date(Date.parse(leavingAt) + LEAVING_DAYS * DAY_MS).toISOString());

export function RegistrantPage() {
  const { id } = useParams();
  const reason = useOpeningQuery();
  const record = useQuery({
    queryKey: ['staff', 'registrant', id, reason],
    queryFn: ({ signal }) =>
      staffFetch<RegistrantRecord>(`/registrants/${id}${reason}`, { signal }),
  });
  const data = record.data;
  const { data: session } = useSession();
  const name = data ? fullName(data.profile) || `Registrant ${data.profile.id}` : 'Registrant';
  const leavingLine = useRef<HTMLParagraphElement>(null);
  const [erased, setErased] = useState(false);
  const leavingAt = data?.leavingAt ?? null;
  useEffect(() => {
    if (!erased || !leavingAt) return;
    // The delete button is gone with the dialog, so focus lands on what took its place.
    const timer = setTimeout(() => leavingLine.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [erased, leavingAt]);

  return (
    <Page title={name}>
      <p>
        <Link to="/registrants">Back to registrants</Link>
      </p>
      {!data ? (
        <p role="status">
          {record.isPending ? 'Loading the record…' : 'The record could not be read.'}
        </p>
      ) : (
        <>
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
          {can(session?.staff, 'registrants.rights') ? (
            <RightsPanel
              registrantId={data.profile.id}
              name={name}
              leaving={leavingAt !== null}
              onErased={() => setErased(true)}
            />
          ) : null}
          <ReviewPanel
            // Its controls start from the review as last read.
            key={`${data.review.state}:${data.review.updatedAt ?? ''}`}
            registrantId={data.profile.id}
            review={data.review}
            canReview={can(session?.staff, 'registrants.review')}
          />
          {SECTION_KEYS.map((key) => {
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
                  <dl className="answers-list">
                    {sectionRows(key, section.fields).map((row, index) => (
                      <div key={index} className="answer-row">
                        <dt>{row.label}</dt>
                        <dd>
                          <Answers row={row} />
                        </dd>
                      </div>
                    ))}
                  </dl>
                ) : null}
              </section>
            );
          })}
          <section aria-labelledby="help-heading">
            <h2 id="help-heading">Help requests</h2>
            <HelpRequestList requests={data.helpRequests} />
          </section>
        </>
      )}
    </Page>
  );
}
