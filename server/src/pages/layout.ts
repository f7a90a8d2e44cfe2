export const ORGANISATION = 'Velmora Department of Social Inclusion';
export const REGISTER = 'Velmora National Disability Register';

// The app's typeface, served beside the pages (routes/pages.ts), relative to their address.
const FONT_FACES = [
  ['Inter-Regular', 400],
  ['Inter-SemiBold', 600],
  ['Inter-Bold', 700],
]
  .map(
    ([file, weight]) =>
      `@font-face{font-family:Inter;font-style:normal;font-weight:${weight};font-display:swap;src:url(fonts/${file}.ttf) format("truetype")}`,
  )
  .join('\n');

const BASE_CSS = `
${FONT_FACES}
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:#fff;color:#1a1a1a;font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;font-size:1.125rem;line-height:1.6}
main{max-width:42rem;margin:0 auto;padding:1rem 1.25rem 3rem}
h1{font-size:1.75rem;line-height:1.25;color:#14307a;margin:.5rem 0 1rem}
h2{font-size:1.3rem;line-height:1.3;color:#14307a;margin:2rem 0 .5rem}
h3{font-size:1.1rem;margin:1.5rem 0 .25rem}
p,ul,ol,dl{margin:0 0 1rem}
li{margin-bottom:.35rem}
a{color:#0b4fb3;text-decoration:underline;text-underline-offset:.15em}
a:focus-visible,button:focus-visible,input:focus-visible{outline:3px solid #c2410c;outline-offset:2px}
.lead{font-size:1.2rem}
.note{background:#edf1ff;border-left:.35rem solid #14307a;padding:.75rem 1rem;border-radius:.25rem}
.skip{position:absolute;left:-999px}
.skip:focus{left:1rem;top:1rem;background:#fff;padding:.5rem;z-index:1}
footer{border-top:1px solid #c8cdd8;margin-top:2.5rem;padding-top:1rem;font-size:1rem;color:#3d4350}
dt{font-weight:700}
dd{margin:0 0 .75rem}
table{border-collapse:collapse;width:100%;margin-bottom:1rem}
th,td{border:1px solid #c8cdd8;padding:.5rem;text-align:left;vertical-align:top}
th{background:#edf1ff}
`;

export const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

interface PageOptions {
  title: string;
  body: string;
  extraCss?: string;
}

/** A whole page: readable on a phone, inside the app's web view or a same-origin frame. */
export function renderPage({ title, body, extraCss = '' }: PageOptions): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<title>${escapeHtml(title)} | ${REGISTER}</title>
<style>${BASE_CSS}${extraCss}</style>
</head>
<body>
<a class="skip" href="#content">Skip to content</a>
<main id="content">
${body}
<footer><p>${REGISTER}, run by the ${ORGANISATION}.</p></footer>
</main>
</body>
</html>
`;
}

/** The pages that mails' links open: their form, its button and the box saying how it went. */
export const FORM_CSS = `
form{margin-top:1.5rem}
button{display:block;width:100%;min-height:3rem;font-size:1.125rem;font-weight:700;color:#fff;background:#14307a;border:0;border-radius:.5rem;padding:.75rem;cursor:pointer}
.error{background:#fdecea;border-left:.35rem solid #b42318;padding:.75rem 1rem;border-radius:.25rem;color:#7a1a12}
.success{background:#e7f6ec;border-left:.35rem solid #1a7f37;padding:.75rem 1rem;border-radius:.25rem;color:#0f4d22}
`;

/**
 * How a link's form went: a heading and one message, announced at once when it failed. The
 * message may name an address longer than a phone's line.
 */
export function resultPage(kind: 'success' | 'error', heading: string, message: string): string {
  return renderPage({
    title: heading,
    extraCss: `${FORM_CSS}.success,.error{overflow-wrap:anywhere}\n`,
    body: `
<h1>${escapeHtml(heading)}</h1>
<p class="${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeHtml(message)}</p>
`,
  });
}
