// Keyboard focus shows on every control as one two-tone ring: dark blue with a white halo, so
// it stands out on white screens and on the brand blue alike.
const FOCUS_RING = `
:focus-visible:not([role="progressbar"]) {
  outline: 3px solid #1B3AA8 !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 5px #ffffff;
}
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.setAttribute('data-velmora', 'focus-ring');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}

export {};
