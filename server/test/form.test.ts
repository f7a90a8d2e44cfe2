/*
 * Drives the registration form through its two client routes, a PUT for one section and a GET for
 * the whole form, and checks what is stored, what is refused and what the answer looks like as
 * text. A section that has been stored reads back with isForm true, and the others show their
 * unanswered values with isForm false. Most tests therefore send first and then read the form
 * again, since the reply to a PUT alone would not prove that anything was kept. Two kinds of
 * refusal are told apart: a broken section rule answers HTTP 200 with statusCode 400 in the body,
 * a body of the wrong shape answers HTTP 400 itself. The last suite compares raw text and also
 * writes rows with SQL.
 */
import { SECTIONS } from '@velmora/schema';
import { additional, SENDS } from './fixtures.js';
import { call, signUp, sql, startServer, type TestServer } from './helpers.js';

describe('registration form', () => {
  it('starts with every member unanswered', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    // The app's client sends its JSON header on bodiless requests too.
    const res = await call(app, 'GET', '/api/client/getRegistrationForm', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.body.statusCode).toBe(200);
    // Unanswered texts read as '', lists as [] and the yes-or-no question as null, so no member is
    // ever left out. For additionalInformation the fixture's keys are all set to '' first, and
    // behalfOfSomeoneElse is then overridden with null.
    expect(res.body.data).toEqual({
      personalDetails: {
        dateOfBirth: '',
        sex: '',
        region: '',
        district: '',
        nationalId: '',
        isForm: false,
      },
      disabilityInformation: { disabilityInfo: [], isForm: false },
      functioning: {
        seeing: '',
        hearing: '',
        walking: '',
        remembering: '',
        selfCare: '',
        communicating: '',
        isForm: false,
      },
      healthInformation: { medicalTreatment: [], insuranceProvider: '', isForm: false },
      supportAndAssistance: {
        assistanceReceived: [],
        assistiveDevices: [],
        unmetAssistanceNeeds: [],
        programParticipation: [],
        assistanceDescription: '',
        isForm: false,
      },
      socioeconomicInformation: {
        houseHoldCompositon: '',
        livingConditions: '',
        houseHoldIncome: '',
        isForm: false,
      },
      education: {
        highestEductionLevel: '',
        schoolProgram: '',
        employementStatus: '',
        occupationalNeeds: '',
        isForm: false,
      },
      additionalInformation: {
        ...Object.fromEntries(Object.keys(additional).map((key) => [key, ''])),
        behalfOfSomeoneElse: null,
        isForm: false,
      },
    });
  });

  // Each [section, body] pair of SENDS becomes one test, and %s in the title takes the section's
  // name.
  it.each(SENDS)('stores %s exactly as sent and reads it back', async (section, body) => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const put = await call(app, 'PUT', `/api/client/${section}`, { token, body });
    // Exact equality also covers spaces: ' 40 ' and 'Speech Language ' must come back untrimmed.
    expect(put.body).toEqual({ statusCode: 200, data: { ...body, isForm: true } });

    // A separate read shows that the answers were stored and not merely echoed by the PUT.
    const { body: form } = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    expect(form.data[section]).toEqual({ ...body, isForm: true });
    // The others stay pending.
    const pending = Object.entries(form.data).filter(
      ([, member]) => !(member as { isForm: boolean }).isForm,
    );
    // One section was sent, so all but one must be pending; a send that marked a second section
    // would fail here.
    expect(pending).toHaveLength(SECTIONS.length - 1);
  });

  it('replaces a section on a later send', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const url = '/api/client/education';
    const first = SENDS.find(([name]) => name === 'education')![1];
    await call(app, 'PUT', url, { token, body: first });
    // Only two answers change and the rest are sent again as they were, in a new object that
    // leaves the shared fixture alone.
    const update = { ...first, employementStatus: 'Volunteer', occupationalNeeds: 'Job Coach' };
    const put = await call(app, 'PUT', url, { token, body: update });
    expect(put.body.data).toEqual({ ...update, isForm: true });
    const { body: form } = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    expect(form.data.education).toEqual({ ...update, isForm: true });
  });

  it("keeps each user's answers to that user", async () => {
    const { app } = await startServer();
    const ana = await signUp(app);
    const ben = await signUp(app);
    // One user fills in every section and the other just one of them, so answers leaking in either
    // direction would show.
    for (const [section, body] of SENDS) {
      await call(app, 'PUT', `/api/client/${section}`, { token: ana.token, body });
    }
    await call(app, 'PUT', '/api/client/healthInformation', {
      token: ben.token,
      body: { medicalTreatment: ['Dialysis'], insuranceProvider: 'Other cover' },
    });

    const { body: anaForm } = await call(app, 'GET', '/api/client/getRegistrationForm', {
      token: ana.token,
    });
    const { body: benForm } = await call(app, 'GET', '/api/client/getRegistrationForm', {
      token: ben.token,
    });
    // The other user's later send to this same section must not have replaced these answers.
    expect(anaForm.data.healthInformation.medicalTreatment).toEqual([
      'Speech Language ',
      'Home physiotherapy visits',
    ]);
    expect(benForm.data.healthInformation).toEqual({
      medicalTreatment: ['Dialysis'],
      insuranceProvider: 'Other cover',
      isForm: true,
    });
    // These sections were sent by the first user only and must still be pending for the second.
    expect(benForm.data.additionalInformation.isForm).toBe(false);
    expect(benForm.data.disabilityInformation).toEqual({ disabilityInfo: [], isForm: false });
  });
});

describe('section refusals', () => {
  // A valid entry; the cases below spread it and blank or change a single member, so the message
  // can be traced to that member.
  const entry = {
    typeOfDisability: 'Epilepsy',
    onsetOfDisability: '5',
    severity: 'Mild',
    disabiityCongenital: 'No',
  };
  // Called with no entries it gives an empty list, which is the first case.
  const disability = (...entries: object[]) => ({ disabilityInfo: entries });

  // Each row is written as section, body, message, and the map at the end moves the message
  // forward so that the title prints it instead of the body. Some rows pin down an order or a
  // limit: a second Epilepsy entry that also lacks its severity is reported as a repeat, so
  // repeats are found before that gap. A text of 201 characters is one over the limit of 200, 41
  // answers are one over 40, and a list holding only '' counts as nothing selected.
  it.each(
    [
      ['disabilityInformation', disability(), 'Select type of disability'],
      [
        'disabilityInformation',
        disability({ ...entry, typeOfDisability: '' }),
        'Enter type of disability',
      ],
      [
        'disabilityInformation',
        disability(entry, { ...entry, severity: '' }),
        'Epilepsy is given more than once',
      ],
      [
        'disabilityInformation',
        disability({ ...entry, severity: '' }),
        'Select severity of disability for Epilepsy',
      ],
      [
        'disabilityInformation',
        disability({ ...entry, severity: 'Extreme' }),
        'Severity of disability for Epilepsy should be one of Mild, Moderate, Severe, Profound, Other',
      ],
      [
        'disabilityInformation',
        disability({ ...entry, disabiityCongenital: '' }),
        'Select disability congential for Epilepsy',
      ],
      [
        'disabilityInformation',
        disability({ ...entry, onsetOfDisability: '' }),
        'Enter onset of disability for Epilepsy',
      ],
      [
        'healthInformation',
        { medicalTreatment: [], insuranceProvider: 'None' },
        'Select an ongoing treatment',
      ],
      [
        'healthInformation',
        { medicalTreatment: ['Dialysis'], insuranceProvider: '' },
        'Select health insurance provider',
      ],
      [
        'healthInformation',
        { medicalTreatment: ['x'.repeat(201)], insuranceProvider: 'None' },
        'Ongoing medical treatment should have at most 200 characters',
      ],
      [
        'healthInformation',
        {
          medicalTreatment: Array.from({ length: 41 }, (_, i) => `T${i}`),
          insuranceProvider: 'None',
        },
        'Ongoing medical treatment can have at most 40 answers',
      ],
      [
        'supportAndAssistance',
        {
          assistanceReceived: [''],
          assistiveDevices: ['Cane'],
          unmetAssistanceNeeds: ['Housing'],
          programParticipation: ['Transportation'],
          assistanceDescription: '',
        },
        'Select assistance received',
      ],
      [
        'socioeconomicInformation',
        { houseHoldCompositon: 'Group home', livingConditions: 'Yes', houseHoldIncome: '' },
        'Select household income',
      ],
      [
        'education',
        {
          highestEductionLevel: '',
          schoolProgram: 'None',
          employementStatus: 'Volunteer',
          occupationalNeeds: '',
        },
        'Select highest education level',
      ],
      [
        'additionalInformation',
        { ...additional, supportEmail: 'grace@' },
        'Enter a valid support email',
      ],
      ['additionalInformation', { ...additional, emailAddress: '' }, 'Enter a valid email'],
      [
        'additionalInformation',
        { ...additional, naturalDisaster: '' },
        'Select natural disaster data',
      ],
      [
        'additionalInformation',
        { ...additional, countryCodeEmergency: '' },
        'Country code should have 1 to 4 digits',
      ],
    ].map(([section, body, message]) => [section, message, body] as const),
  )('%s: %s', async (section, message, body) => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const res = await call(app, 'PUT', `/api/client/${section}`, { token, body });
    // The request itself succeeded as far as HTTP goes; the refusal is carried by the statusCode
    // and error in the body.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ statusCode: 400, data: null, error: { message } });
    const { body: form } = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    // A refused send must store nothing, so the section still reads as pending.
    expect(form.data[section as string].isForm).toBe(false);
  });

  it('reads an unsent yes or no as null but refuses a send without one', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    // The form itself reads back null here, so a client that returns the section unchanged is
    // refused until the question is answered.
    const body = { ...additional, behalfOfSomeoneElse: null };
    const res = await call(app, 'PUT', '/api/client/additionalInformation', { token, body });
    // The body's shape is checked apart from the section's own rules, hence a real HTTP 400 and a
    // message at the top level that names the member.
    expect([res.status, res.body.message]).toEqual([
      400,
      'Request body is not valid: behalfOfSomeoneElse: Invalid input: expected boolean, received null',
    ]);
    const { body: form } = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    expect(form.data.additionalInformation).toMatchObject({
      behalfOfSomeoneElse: null,
      isForm: false,
    });
  });

  it("ignores the support person's e-mail when the form is not filled in for someone else", async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    // The same kind of bad address is refused when behalfOfSomeoneElse is true, as the 'grace@'
    // case shows; here false is the only reason it passes.
    const body = {
      ...additional,
      behalfOfSomeoneElse: false,
      supportEmail: 'not an address',
      supportPerson: '',
    };
    const res = await call(app, 'PUT', '/api/client/additionalInformation', { token, body });
    expect(res.body.statusCode).toBe(200);
    // The unchecked text is kept as sent, not blanked.
    expect(res.body.data.supportEmail).toBe('not an address');
  });
});

describe('the registration form as sent', () => {
  /** What the answer encodes to: each stored record with isForm true, the rest unanswered. */
  const encoded = (records: Record<string, Record<string, unknown>>) =>
    JSON.stringify({
      statusCode: 200,
      data: Object.fromEntries(
        SECTIONS.map(({ key, unanswered }) => [
          key,
          key in records ? { ...records[key], isForm: true } : { ...unanswered, isForm: false },
        ]),
      ),
    });
  // Returns the raw response, whose body is still text. Key order and escaping can then be
  // compared, which parsed objects would hide.
  const read = ({ app }: TestServer, token: string) =>
    app.inject({
      url: '/api/client/getRegistrationForm',
      headers: { authorization: `Bearer ${token}` },
    });

  it('is the JSON of what was stored, to the byte, whatever the answers hold', async () => {
    const server = await startServer();
    const { token } = await signUp(server.app);
    // With nothing stored, the text is made up of the unanswered values alone.
    expect((await read(server, token)).body).toBe(encoded({}));

    // The lookup is a new object but its bodies are the fixture's own, so the education record is
    // replaced below rather than changed in place.
    const records = Object.fromEntries(SENDS);
    // Quotes, backslashes, a line break, an emoji, a separator JSON leaves as it is, markup,
    // and the flag's own name inside an answer.
    records.education = {
      ...records.education,
      occupationalNeeds: 'Says "yes" \\ no\n😀 \u2028 </script> "isForm"',
    };
    for (const [section, body] of Object.entries(records)) {
      const put = await call(server.app, 'PUT', `/api/client/${section}`, { token, body });
      expect(put.body.statusCode).toBe(200);
    }
    const res = await read(server, token);
    // The expected text puts isForm last in each stored record, so this also fixes the order of
    // the sections and of the members within them.
    expect(res.body).toBe(encoded(records));
    // Fastify labels a plain string reply as text unless a type is set, so an answer assembled as
    // text has to name its JSON type itself.
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('decodes and encodes again a stored record that already holds the flag, or nothing', async () => {
    const server = await startServer();
    const { token } = await signUp(server.app);
    // Only one account exists on this server, so the query needs no condition.
    const [user] = await sql(server, 'SELECT id FROM users');
    // Two records the client route would not store in this form: one carries the flag already, set
    // to false, and one has no members at all.
    const records = {
      education: { isForm: false, schoolProgram: 'Braille' },
      socioeconomicInformation: {},
    };
    for (const [section, data] of Object.entries(records)) {
      // Writing the rows directly goes round the section checks, which would refuse records as
      // incomplete as these.
      await sql(
        server,
        'INSERT INTO form_sections (user_id, section, data, updated_at) VALUES (?, ?, ?, ?)',
        [user!.id, section, JSON.stringify(data), new Date().toISOString()],
      );
    }
    const { body } = await read(server, token);
    // Overriding a key that exists keeps its place, so education must read
    // {"isForm":true,"schoolProgram":"Braille"} with the flag first and only once. The empty
    // record must become {"isForm":true}, with no stray comma.
    expect(body).toBe(encoded(records));
    // The stored false does not win: a row being there is what makes a section sent. Members the
    // record lacks are not filled in with unanswered values either.
    expect(JSON.parse(body).data.education).toEqual({ isForm: true, schoolProgram: 'Braille' });
  });
});
