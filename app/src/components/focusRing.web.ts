// Keyboard focus shows on every control as one two-tone ring: dark blue with a white halo, so
// it stands out on white screens and on the brand blue alike. A text field's ring goes round
// the bordered box it sits in, which is what the eye takes for the field; round the bare
// input it would sit inside that box, off from its edge.
const RING = `
  outline: 3px solid #1B3AA8 !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 5px #ffffff;
`;
const FIELD = '[data-field-box]';
const TYPED = ':is(input, textarea):focus-visible';

const FOCUS_RING = `
:focus-visible:not([role="progressbar"]) {${RING}}
${FIELD} > ${TYPED} {
  outline: none !important;
  box-shadow: none;
}
${FIELD}:has(> ${TYPED}) {${RING}}
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.setAttribute('data-velmora', 'focus-ring');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}

export {};
