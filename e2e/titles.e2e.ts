// Arabic titles that join an Arabic word and a long Latin client name: the name is a piece
// of its own, shortened at its end, so what the agent sees starts with the name's start.
// The element's text always holds the whole name; only the drawn boxes tell what shows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { shown, visible } from './app';
import { shot, type World } from './harness';
import { add, agentPhone, confirmToReceipt, openDocument, startSundayWorld } from './selling';

const LONG_NAME = 'Alimentation Chez Rabah Rouïba, Cité des 1200 Logements, Bâtiment B';
const CLIENT = 'c01';

let world: World;
let now: () => Date;
before(async () => {
  ({ world, now } = await startSundayWorld());
  world.server.admin.db.prepare('UPDATE clients SET name = ? WHERE id = ?').run(LONG_NAME, CLIENT);
});
after(() => world.close());

interface Drawn {
  /** The box the element shows (what is not clipped). */
  readonly box: { left: number; right: number };
  /** The drawn boxes of the name's first and last five characters. */
  readonly first: { left: number; right: number };
  readonly last: { left: number; right: number };
  /** Whether the name's text is shortened (wider than its box). */
  readonly cut: boolean;
}

/**
 * Where the name's characters are drawn inside the element `testId`: the text node holding
 * the name's start, measured with a range over its characters.
 */
async function drawn(page: Page, testId: string, name: string): Promise<Drawn> {
  // The screen shows its title before its data: wait for the name.
  await page.waitForFunction(
    ({ testId, name }) =>
      [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(
        (e) => (e as HTMLElement).offsetParent !== null && (e.textContent ?? '').includes(name),
      ),
    { testId, name },
  );
  return page.evaluate(
    ({ testId, name }) => {
      const root = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find(
        (e) => (e as HTMLElement).offsetParent !== null && (e.textContent ?? '').includes(name),
      ) as HTMLElement | undefined;
      if (!root) throw new Error('no visible ' + testId);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let node: Text | undefined;
      let start = -1;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const i = (n.textContent ?? '').indexOf(name);
        if (i >= 0) {
          node = n as Text;
          start = i;
          break;
        }
      }
      if (!node) throw new Error(`${testId} does not hold the name: ${root.textContent ?? ''}`);
      const rect = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(node, from);
        r.setEnd(node, to);
        const b = r.getBoundingClientRect();
        return { left: b.left, right: b.right };
      };
      const holder = node.parentElement as HTMLElement;
      const b = root.getBoundingClientRect();
      return {
        box: { left: b.left, right: b.right },
        first: rect(start, start + 5),
        last: rect(start + name.length - 5, start + name.length),
        cut: holder.scrollWidth > holder.clientWidth + 1,
      };
    },
    { testId, name },
  );
}

/** The name is drawn from its start, its first characters inside the shown box; its end cut. */
function startsShown(d: Drawn, what: string): void {
  assert.ok(d.cut, what + ': the long name is shortened');
  assert.ok(
    d.first.left >= d.box.left - 0.5 && d.first.right <= d.box.right + 0.5,
    `${what}: the name's first characters ${JSON.stringify(d.first)} are inside ${JSON.stringify(d.box)}`,
  );
  assert.ok(
    d.last.right > d.box.right || d.last.left < d.box.left,
    `${what}: the name's last characters ${JSON.stringify(d.last)} fall outside ${JSON.stringify(d.box)}`,
  );
  // Left to right: the name's start is left of its end.
  assert.ok(d.first.left < d.last.left, what + ': the name reads left to right');
}

const WORDS = {
  ar: { sale: /^بيع · $/, payment: 'تحصيل' },
  fr: { sale: /^Vente · $/, payment: 'Encaissement' },
} as const;

for (const lang of ['ar', 'fr'] as const) {
  void test(`in ${lang}, the editor, payment and end-of-day titles keep the start of a long Latin name`, async () => {
    const page = await agentPhone(world, now, lang);
    try {
      await openDocument(world, page, CLIENT, 'sale');
      await shot(page, `title-editor-${lang}`);
      const editor = await drawn(page, 'topbar.title', LONG_NAME);
      startsShown(editor, 'editor title');
      // The type's word keeps its place at the start of the bar, before the name.
      const lead = await page.evaluate(() => {
        const title = [...document.querySelectorAll('[data-testid="topbar.title"]')].find(
          (e) => (e as HTMLElement).offsetParent !== null,
        ) as HTMLElement;
        const first = title.firstElementChild!.getBoundingClientRect();
        return { left: first.left, right: first.right, text: title.firstElementChild!.textContent };
      });
      assert.match(lead.text ?? '', WORDS[lang].sale);
      if (lang === 'ar')
        assert.ok(lead.left >= editor.first.right, 'the Arabic word sits right of the name');
      else assert.ok(lead.right <= editor.first.left, 'the French word sits left of the name');

      await add(page, 'p01', 1);
      await confirmToReceipt(page);
      await shown(page, 'topbar.back').click();
      await visible(page, 'client');
      // The client's actions, the handed-back document's icon mirrored in Arabic.
      await shot(page, `client-actions-${lang}`);
      await shown(page, 'client.actions').getByText(WORDS[lang].payment, { exact: true }).click();
      await visible(page, 'payment.amount');
      await page.waitForTimeout(300);
      await shot(page, `title-payment-${lang}`);
      startsShown(await drawn(page, 'topbar.title', LONG_NAME), 'payment title');

      await shown(page, 'topbar.back').click();
      await visible(page, 'client');
      await shown(page, 'topbar.back').click();
      await shown(page, 'topbar.back').click();
      await visible(page, 'home');
      await shown(page, 'home.menu.endOfDay').click();
      const row = page
        .getByTestId(/^eod\.doc\.[^.]+\.client$/)
        .filter({ visible: true })
        .first();
      await row.waitFor();
      const id = (await row.getAttribute('data-testid')) ?? '';
      await shot(page, `title-eod-${lang}`);
      startsShown(await drawn(page, id, LONG_NAME), 'end-of-day row');
    } finally {
      await page.context().close();
    }
  });
}
