// Keyboard focus shows on every control as one two-tone ring: dark blue between two white
// bands, so that on white screens the dark blue stands out and on the brand blue (header,
// onboarding) the outer white band does. A text field's ring goes round the bordered box it
// sits in, which is what the eye takes for the field; round the bare input it would sit
// inside that box, off from its edge. Rows that fill a scrolling list or the drawer from edge
// to edge draw it inside themselves, where nothing clips it. A date field's focus sits in its
// day, month, year and calendar button, inside the field: it rings while any of them has it.
import { FOCUS_RING_REACH } from './a11yProps';

const RING = `
  outline: 3px solid #1B3AA8 !important;
  outline-offset: 1px;
  box-shadow: 0 0 0 ${FOCUS_RING_REACH}px #ffffff;
`;
const INSET_RING = `
  outline-offset: -5px;
  box-shadow: inset 0 0 0 7px #ffffff;
`;
const FIELD = '[data-field-box]';
const TYPED = ':is(input, textarea):focus-visible';
const INSET = '[data-ring="inset"]';

// What only a script focuses (a screen's heading as it opens) is ringed only for someone using
// the keyboard: the browser rings a script's focus on a page opened or reloaded as well, where
// a mouse or touch user would see a box round "Home".
const SCRIPT_ONLY = ':root:not([data-keyboard]) [tabindex="-1"]:focus-visible';

const FOCUS_RING = `
:focus-visible:not([role="progressbar"]) {${RING}}
${SCRIPT_ONLY} {
  outline: none !important;
  box-shadow: none;
}
${INSET}:focus-visible {${INSET_RING}}
${FIELD} > ${TYPED} {
  outline: none !important;
  box-shadow: none;
}
${FIELD}:has(> ${TYPED}) {${RING}}
input[type="date"]:focus-within {${RING}}
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.setAttribute('data-velmora', 'focus-ring');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
  // A key press means the keyboard is in use until the next pointer press.
  const root = document.documentElement;
  window.addEventListener('keydown', () => root.setAttribute('data-keyboard', ''), true);
  window.addEventListener('pointerdown', () => root.removeAttribute('data-keyboard'), true);
}

export {};
