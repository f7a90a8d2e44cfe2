/*
 * Turns fixed text into five complete HTML pages and exports them in one record. Each body is
 * written as raw HTML, and renderPage puts it between the shared head, styles and footer. This
 * happens once, when the module loads, so the pages are ready strings that take no input from a
 * request. Shared fragments are read at that moment too, so they must stand above the pages that
 * use them. The record's keys are the variable names themselves, and openapi.ts compares them with
 * the word after /api/, so renaming a page variable also renames its key.
 */
import { LEAVING_DAYS, PRIVACY_POLICY_VERSION, SECTION_COUNT_WORDS } from '@velmora/schema';
import { ORGANISATION, REGISTER, renderPage } from './layout.js';

/**
 * Three pages put this list under their own last heading: About Us, the terms and the privacy
 * policy. It has no heading itself, because each page words that line differently. The markup goes
 * into the bodies unescaped, so a literal ampersand or angle bracket added here has to be written
 * as an entity. The telephone number and the e-mail address each stand twice, once in the link and
 * once in the visible text, and both copies have to change together.
 */
const CONTACT = `
<dl>
  <dt>Telephone</dt><dd><a href="tel:+14415550100">+1 441 555 0100</a> (Monday to Friday, 8:30 to 17:00)</dd>
  <dt>E-mail</dt><dd><a href="mailto:register@velmora.example">register@velmora.example</a></dd>
  <dt>Post</dt><dd>${ORGANISATION}, 12 Harbour Row, Port Velmora</dd>
</dl>`;

/**
 * The title goes in as plain text and renderPage adds the register's name, giving "About Us |
 * Velmora National Disability Register" in the browser's title. SECTION_COUNT_WORDS lands in the
 * middle of a sentence, between "has" and "short sections", so it has to read as words there and
 * not as a heading or a bare list. Because it comes from the schema package, this sentence follows
 * that constant without an edit here.
 */
const aboutUs = renderPage({
  title: 'About Us',
  body: `
<h1>About the ${REGISTER}</h1>
<p class="lead">The register is a confidential record of people living with a disability in Velmora.
It helps the ${ORGANISATION} plan services, reach people who need help, and keep them safe
during storms and other emergencies.</p>

<h2>What the register does</h2>
<ul>
  <li>Gives a clear picture of the support, equipment and services people need, so that
  funding goes where it helps most.</li>
  <li>Lets emergency planners know who relies on electricity for life-sustaining equipment,
  or needs help to reach a shelter.</li>
  <li>Connects people with the benefits and programmes they may be entitled to.</li>
</ul>

<h2>Who can register</h2>
<p>Anyone who lives in Velmora and has a long-term physical, sensory, intellectual, learning or
mental health condition. A parent, carer or support person can fill in the form on someone's
behalf, with their agreement.</p>

<h2>Joining is voluntary</h2>
<p>Registering is your choice. It does not affect any benefit you already receive, and you can
ask for your record to be removed at any time.</p>

<h2>How the form works</h2>
<p>The registration form has ${SECTION_COUNT_WORDS} short sections. You can send each one on its own, and come back
later to add to it or correct it. A section shows as <strong>Completed</strong> once it has been
received.</p>

<h2>Contact us</h2>
${CONTACT}
`,
});

/**
 * The ampersand is written in two ways on purpose. The title passes through escapeHtml inside
 * renderPage, so it holds a bare "&" that becomes "&amp;" once; an entity there would come out as
 * "&amp;amp;" and show its code to the reader. The body is inserted as it stands, so its heading
 * has to carry the entity itself. The section numbers are typed by hand, so inserting a section
 * means renumbering those after it. The key in INFO_PAGES is this variable's exact spelling, with
 * "term" in the singular.
 */
const termAndConditions = renderPage({
  title: 'Terms & Conditions',
  body: `
<h1>Terms &amp; Conditions</h1>
<p class="lead">These terms apply when you use the ${REGISTER} app or web site. Please read them
before you create an account.</p>

<h2>1. Who we are</h2>
<p>The register is run by the ${ORGANISATION} (“we”, “us”).</p>

<h2>2. Your account</h2>
<ul>
  <li>Give true and up-to-date details about yourself, or about the person you register for.</li>
  <li>Keep your password to yourself. If you think someone else knows it, change it at once
  from the Change Password screen.</li>
  <li>Only register someone else when they, or the person legally responsible for them, agree.</li>
</ul>

<h2>3. Fair use</h2>
<p>Do not try to reach other people's records, disrupt the service, or send false information.
We may suspend an account that is misused.</p>

<h2>4. What the register is not</h2>
<p>Registering is not an application for a benefit, and it is not an emergency service. In an
emergency, call the emergency services.</p>

<h2>5. Availability</h2>
<p>We try to keep the service running at all times, but it may sometimes be unavailable for
maintenance. Anything you have already sent stays safe.</p>

<h2>6. Your information</h2>
<p>How we use and protect your information is explained in our Privacy Policy, which forms part
of these terms.</p>

<h2>7. Changes to these terms</h2>
<p>If we change these terms we will say so in the app. Continuing to use the service after a
change means you accept the new terms.</p>

<h2>8. Questions</h2>
${CONTACT}
`,
});

/**
 * The page tells readers that the version shown is kept with the time they accepted it. Changing
 * the wording while PRIVACY_POLICY_VERSION stays the same would therefore leave two different
 * texts under one version. Only the version and LEAVING_DAYS are filled in from constants. The
 * other periods, such as 12 months for help requests and 30 minutes for recovery links, are typed
 * into the text and follow no setting. The table promises removal within 30 days of a request, so
 * a LEAVING_DAYS above 30 would make the page contradict itself.
 */
const privacyPolicy = renderPage({
  title: 'Privacy Policy',
  body: `
<h1>Privacy &amp; Data Protection Policy</h1>
<p class="note">Version ${PRIVACY_POLICY_VERSION}. When you sign up, we keep this version and the time you accepted it.</p>
<p class="lead">We collect only what the register needs, keep it safe, and never sell it.
This page explains what we hold about you, why, for how long, and how to have it removed.</p>

<h2>What we collect</h2>
<ul>
  <li><strong>Account details:</strong> your first, middle and last name, telephone number and
  e-mail address. Your password is stored only in a scrambled form that nobody can read back.</li>
  <li><strong>Registration form answers:</strong> types of disability, health treatments and
  insurance, support and equipment you use, living situation and household income band,
  education and employment, a support person and an emergency contact, and your needs during a
  natural disaster.</li>
  <li><strong>Help requests:</strong> the name, contact details and message you send us.</li>
  <li><strong>Sign-in records:</strong> a record of each signed-in device, so that you stay
  signed in. We do not use advertising or tracking cookies.</li>
</ul>

<h2>Why we collect it</h2>
<ul>
  <li>To keep the register and let you update your record.</li>
  <li>To plan disability services and funding, using figures from which no one can be
  identified.</li>
  <li>To contact you, or your emergency contact, before and during a natural disaster.</li>
  <li>To answer your requests for help.</li>
</ul>
<p>We use your information only with your consent, which you give when you sign up, and only for
these purposes.</p>

<h2>Who can see it</h2>
<p>Only trained staff of the ${ORGANISATION} who need it for their work. We share details with
emergency planners only when needed to keep you safe, and with nobody else unless you ask us to
or the law requires it.</p>

<h2>How long we keep it</h2>
<table>
  <thead><tr><th scope="col">Information</th><th scope="col">Kept for</th></tr></thead>
  <tbody>
    <tr><td>Account and registration form</td><td>While your account is open; removed within
    30 days of your request</td></tr>
    <tr><td>Help requests</td><td>12 months after we answer them</td></tr>
    <tr><td>Sign-in records</td><td>Until you log out, change your password, or 30 days pass</td></tr>
    <tr><td>Password recovery links</td><td>30 minutes, and they work only once</td></tr>
  </tbody>
</table>

<h2>Your rights</h2>
<ul>
  <li>See the information we hold about you.</li>
  <li>Correct it: most details can be changed in the app at any time.</li>
  <li>Withdraw your consent and have your record removed.</li>
</ul>

<h2>How to ask for your information to be removed</h2>
<p>In the app, open the menu: <strong>Download my data</strong> gives you a file of everything we
hold about you, and <strong>Delete my account</strong> signs you out everywhere and erases your
record after ${LEAVING_DAYS} days. Until then, the link we e-mail you keeps the account.</p>
<p>You can also write to our Data Protection Officer at
<a href="mailto:privacy@velmora.example">privacy@velmora.example</a>, or by post to Data
Protection Officer, ${ORGANISATION}, 12 Harbour Row, Port Velmora. Send it from the e-mail address
of your account, or tell us your name and telephone number so we can find your record. We remove
the record within 30 days and tell you when it is done.</p>

<h2>How we protect it</h2>
<p>Information travels encrypted, is kept on secured systems in Velmora, and every access is
limited to the staff who need it.</p>

<h2>Questions or complaints</h2>
${CONTACT}
`,
});

/**
 * These rules work by coming second: renderPage writes them after BASE_CSS in the same style
 * element, and with equal selectors the later rule wins. Body text thus goes from 1.125rem to
 * 1.5rem. Sizes in rem follow the root element and not the body, so enlarging the body alone would
 * leave h3 at 1.1rem, smaller than the text below it; that is why each heading and the footer are
 * set again. Properties not named here keep their base value, such as the .5rem margin under h2.
 */
const BOOKLET_CSS = `
body{font-size:1.5rem;line-height:1.7}
main{max-width:40rem}
h1{font-size:2.25rem}
h2{font-size:1.85rem;margin-top:2.5rem;border-top:.2rem solid #14307a;padding-top:1rem}
h3{font-size:1.5rem}
footer{font-size:1.25rem}
nav ol{padding-left:1.5em}
`;

/**
 * Builds one section of the booklet with the three fixed headings its introduction promises. The
 * id is used twice here, on the heading and in aria-labelledby, so a screen reader names the
 * section by its heading, and a third time as a link target in the contents list. For example,
 * 'care' gives a heading with id "care", which the link "#care" jumps to. It must be unique in the
 * page, where "contents", "help" and the layout's "content" are already taken. All five arguments
 * are strings inserted as raw HTML, so the compiler won't notice two that are swapped.
 */
const benefit = (id: string, name: string, who: string, what: string, how: string) => `
<section aria-labelledby="${id}">
<h2 id="${id}">${name}</h2>
<h3>Who can get it</h3>
<p>${who}</p>
<h3>What you get</h3>
<p>${what}</p>
<h3>How to apply</h3>
<p>${how}</p>
</section>`;

/**
 * The contents list and the sections are kept in step by hand. Adding a benefit takes both a list
 * entry and a benefit() call with the same id, in the same position; a mismatch gives a link that
 * goes nowhere, and nothing reports it. The list has eight entries for seven calls, because the
 * last section, "help", is written out: it doesn't have the three parts that benefit() produces.
 * This is the one page here that passes extraCss, so the large print stays out of the others.
 */
const benefitsBooklet = renderPage({
  title: 'Government Disability Benefits',
  extraCss: BOOKLET_CSS,
  body: `
<h1>Government Disability Benefits</h1>
<p class="lead">A large-print guide to the help the Government of Velmora offers to disabled
people, their families and carers.</p>
<p class="note">This booklet is written for screen readers and large print. Each benefit has the
same three parts: who can get it, what you get, and how to apply.</p>

<nav aria-labelledby="contents">
<h2 id="contents">Contents</h2>
<ol>
  <li><a href="#allowance">Disability Living Allowance</a></li>
  <li><a href="#care">Personal Care Grant</a></li>
  <li><a href="#mobility">Mobility and Transport Support</a></li>
  <li><a href="#equipment">Assistive Equipment Fund</a></li>
  <li><a href="#home">Home Adaptation Grant</a></li>
  <li><a href="#carer">Carer Support Payment</a></li>
  <li><a href="#work">Work and Training Support</a></li>
  <li><a href="#help">Getting help with an application</a></li>
</ol>
</nav>
${benefit(
  'allowance',
  'Disability Living Allowance',
  'Residents of Velmora of any age with a disability expected to last at least twelve months.',
  'A monthly payment towards the extra costs of living with a disability. The amount depends on how much help you need day to day, not on your income.',
  'Fill in form DLA-1 at any Social Inclusion office, or ask the Disability Helpline to post one to you. A medical report from your doctor is needed.',
)}
${benefit(
  'care',
  'Personal Care Grant',
  'People who need help with washing, dressing, eating or taking medicine.',
  'Funding for a personal care worker for an agreed number of hours each week.',
  'A care assessor visits you at home to agree your hours. Ask for a visit through the Disability Helpline.',
)}
${benefit(
  'mobility',
  'Mobility and Transport Support',
  'People who cannot use public transport without help, or who have a registered mobility impairment.',
  'Free travel on public buses and ferries for you and a companion, a blue parking permit, and help with the cost of accessible taxis.',
  'Apply at the Transport Licensing counter of any Social Inclusion office with proof of your disability.',
)}
${benefit(
  'equipment',
  'Assistive Equipment Fund',
  'Anyone on the register who needs equipment to live independently.',
  'Wheelchairs, walking aids, hearing aids, magnifiers, communication devices and similar equipment, on loan or at a reduced price.',
  'Your therapist or doctor sends a request to the fund. You can also ask the Disability Helpline to start a request.',
)}
${benefit(
  'home',
  'Home Adaptation Grant',
  'Home owners and tenants whose home needs changes to be safe and accessible.',
  'A grant towards ramps, hand rails, wider doors, accessible bathrooms and stair lifts.',
  'Ask for a home assessment. An occupational therapist will visit and recommend the changes.',
)}
${benefit(
  'carer',
  'Carer Support Payment',
  'Family members or friends who care for a disabled person for at least 20 hours a week without pay.',
  'A monthly payment and up to four weeks of respite care a year.',
  'Fill in form CSP-2. The person you care for must agree to the application.',
)}
${benefit(
  'work',
  'Work and Training Support',
  'Disabled people who want to work, study or train.',
  'A job coach, help with workplace adaptations, and grants for courses and training materials.',
  'Speak to a disability employment adviser at any Social Inclusion office.',
)}
<section aria-labelledby="help">
<h2 id="help">Getting help with an application</h2>
<p>The Velmora Disability Helpline can explain any benefit, fill in forms with you over the
telephone, and arrange a home visit.</p>
<p>Telephone: <a href="tel:+14415550199">+1 441 555 0199</a>.</p>
<p>Text relay and sign language interpreting are available on request.</p>
</section>
`,
});

/**
 * The helpline has its own numbers, hours and e-mail address, so this page doesn't use CONTACT,
 * and a change there has no effect here. Its telephone number is also typed into the last section
 * of the booklet, so the two must be changed together. The messages for dead links in leaving.ts
 * and undo.ts tell people to call the helpline by name without giving a number, which leaves these
 * two pages as the place to find it. The name has to stay the same in all of them.
 */
const helpline = renderPage({
  title: 'Velmora Disability Helpline',
  body: `
<h1>Velmora Disability Helpline</h1>
<p class="lead">Free, confidential advice for disabled people, their families and carers.</p>

<h2>Call us</h2>
<p><a href="tel:+14415550199"><strong>+1 441 555 0199</strong></a></p>
<p>Monday to Friday 8:00 to 20:00, Saturday 9:00 to 13:00. Calls are free from any
telephone in Velmora.</p>

<h2>Other ways to reach us</h2>
<dl>
  <dt>Text message</dt><dd><a href="sms:+14415550198">+1 441 555 0198</a>; we answer within one working day.</dd>
  <dt>E-mail</dt><dd><a href="mailto:helpline@velmora.example">helpline@velmora.example</a></dd>
  <dt>In person</dt><dd>Helpline desk, ${ORGANISATION}, 12 Harbour Row, Port Velmora.</dd>
</dl>

<h2>We can help with</h2>
<ul>
  <li>Filling in the registration form, on the telephone or at a home visit.</li>
  <li>Benefits and grants, and how to apply for them.</li>
  <li>Finding equipment, transport, care and support services.</li>
  <li>Planning for storms and power cuts if you rely on electrical equipment.</li>
</ul>

<h2>Accessibility</h2>
<p>Tell us if you need a sign language interpreter, text relay, large print or easy-read
information, or someone to speak for you. There is no charge.</p>

<p class="note">The helpline is not an emergency service. In an emergency, call the emergency
services.</p>
`,
});

/** Information pages served without sign-in, by their path under /api/. */
export const INFO_PAGES: Record<string, string> = {
  aboutUs,
  termAndConditions,
  privacyPolicy,
  benefitsBooklet,
  helpline,
};
