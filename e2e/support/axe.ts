import axe from 'axe-core';
import type { Frame, Page } from 'playwright-core';

/** The WCAG 2.2 AA rule set every screen, sheet, picker and alert is held to. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: unknown[]; failureSummary?: string; html: string }[];
}

/** Waits until nothing on the page has changed its style or tree for a moment (slides, fades). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const quietMs = 300;
        let timer = setTimeout(finish, quietMs);
        const giveUp = setTimeout(finish, 4000);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quietMs);
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        function finish() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(giveUp);
          done();
        }
      }),
  );
}

// A list of a hundred rows breaking one rule reads best as its first few.
const SHOWN_NODES = 5;

export function formatViolations(what: string, violations: Violation[]): string {
  const lines = violations.flatMap((violation) => [
    `- ${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help} <${violation.helpUrl}>`,
    ...violation.nodes
      .slice(0, SHOWN_NODES)
      .map(
        (node) =>
          `    at ${node.target.join(' > ')}\n      ${node.html.slice(0, 200)}\n      ${(node.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
      ),
    ...(violation.nodes.length > SHOWN_NODES
      ? [`    and ${violation.nodes.length - SHOWN_NODES} more like these`]
      : []),
  ]);
  return `${what}: ${violations.length} accessibility violation(s) (WCAG 2.2 AA)\n${lines.join('\n')}`;
}

async function violationsIn(frame: Frame): Promise<Violation[]> {
  const loaded = await frame.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the app's CSP refuses inline scripts.
  if (!loaded) await frame.evaluate(axe.source);
  return (await frame.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof axe }).axe
        .run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
          // Each frame is checked on its own, below.
          iframes: false,
        })
        .then((results) =>
          results.violations.map((violation) => ({
            id: violation.id,
            impact: violation.impact,
            help: violation.help,
            helpUrl: violation.helpUrl,
            nodes: violation.nodes.map((node) => ({
              target: node.target as unknown[],
              failureSummary: node.failureSummary,
              html: node.html,
            })),
          })),
        ),
    WCAG_TAGS,
  )) as Violation[];
}

/**
 * Runs axe-core (WCAG 2.2 AA tags) on the page as it is now, once it has stopped moving, and on
 * the pages in its frames (the information pages), and fails with a readable list of the
 * violations; `what` names the screen, sheet, picker or alert.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settle(page);
  const violations: Violation[] = [];
  for (const frame of page.frames()) {
    const found = await violationsIn(frame);
    const where = frame === page.mainFrame() ? '' : ` [in frame ${frame.url()}]`;
    violations.push(...found.map((v) => ({ ...v, help: `${v.help}${where}` })));
  }
  if (violations.length > 0) throw new Error(formatViolations(what, violations));
}
