// The delegate-grid set-up that bench.mjs and grid-probe.mjs share: the two pageants and the scroll.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const BetterSqlite = require('better-sqlite3');

/** Two pageants in a stopped backend's database: 20 delegates and 1,000, copied from a seeded one. */
export function fillPageants(dataDir) {
  const db = new BetterSqlite(path.join(dataDir, 'pageant.sqlite'));
  const pageants = db.prepare('SELECT id, slug FROM pageants ORDER BY id').all();
  const [small, large] = pageants;
  const template = db.prepare('SELECT * FROM contestants LIMIT 1').get();
  const count = db.prepare('SELECT COUNT(*) AS n FROM contestants WHERE pageant_id = ?');
  const insert = db.prepare(
    'INSERT INTO contestants (pageant_id, slug, name, number, tagline, bio, region, age, photo_path, gallery_paths) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const [pageant, size] of [
      [small, 20],
      [large, 1000],
    ]) {
      const have = count.get(pageant.id).n;
      if (have > size) {
        db.prepare(
          'DELETE FROM contestants WHERE pageant_id = ? AND id NOT IN (SELECT id FROM contestants WHERE pageant_id = ? ORDER BY id LIMIT ?) AND id NOT IN (SELECT contestant_id FROM stage_results) AND id NOT IN (SELECT contestant_id FROM votes)',
        ).run(pageant.id, pageant.id, size);
      }
      for (let i = count.get(pageant.id).n; i < size; i++) {
        insert.run(
          pageant.id,
          `delegate-number-${i + 1}`,
          // Named as the backend's own large demo pageant names them, so the last is "Delegate Number 1000".
          `Delegate Number ${i + 1}`,
          String(i + 1),
          template.tagline,
          template.bio,
          template.region,
          template.age,
          template.photo_path,
          '[]',
        );
      }
    }
  })();
  const sizes = [small, large].map((p) => ({ slug: p.slug, n: count.get(p.id).n }));
  db.close();
  return sizes;
}

export const LAST_DELEGATE = 'Delegate Number 1000';

/**
 * Flings the grid down by 1,500 px every 50 ms until `lastText` is on the page (a guest reaching the
 * end of the list) or `budgetMs` runs out; `afterEach` runs after every jump. A time budget rather
 * than a step count, so a loaded machine that fetches pages more slowly still gets to the end.
 * Answers whether the end was reached, and after how many jumps.
 */
export async function scrollGrid(
  page,
  { lastText = LAST_DELEGATE, budgetMs = 90_000, afterEach = async () => {} } = {},
) {
  const grid = page.getByTestId('delegates-grid');
  const end = Date.now() + budgetMs;
  let jumps = 0;
  while (Date.now() < end) {
    const reached = await grid.evaluate((el, text) => {
      const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10);
      scroller?.scrollBy(0, 1500);
      return el.textContent?.includes(text) ?? false;
    }, lastText);
    jumps++;
    await page.waitForTimeout(50);
    await afterEach();
    if (reached) return { reached: true, jumps };
  }
  return { reached: false, jumps };
}
