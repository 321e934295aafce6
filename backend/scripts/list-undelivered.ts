// Lists payments the gateway confirmed that could not be delivered (tickets sold out meanwhile, a
// broadcast already over), so organisers can refund them. Safe beside a running server.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Database } from '../src/db/database.js';
import { listUndelivered } from '../src/payments/refunds.js';
import { streamPassProduct } from '../src/products/streamPasses.js';
import { ticketProduct } from '../src/products/tickets.js';
import { voteProduct } from '../src/products/votes.js';
import { dataDirOf } from '../src/settings.js';

/**
 * A DATABASE_URL that is empty or only spaces trims to an empty string and becomes undefined, so
 * the SQLite file is used.
 */
const url = process.env.DATABASE_URL?.trim() || undefined;
const file = path.join(dataDirOf(process.env), 'pageant.sqlite');
// Without a PostgreSQL address the file must already exist: a wrong DATA_DIR ends here with exit
// code 1, before Database.open would run migrations against that path.
if (!url && !existsSync(file)) {
  process.stderr.write(`No database at ${file}: set DATA_DIR to the server's data folder.\n`);
  process.exit(1);
}
/**
 * Opening applies outstanding migrations first, so this report can also bring the schema up to
 * date.
 */
const db = await Database.open({ url, file });
try {
  const rows = await listUndelivered({
    db,
    products: { votes: voteProduct, tickets: ticketProduct, stream: streamPassProduct },
  });
  if (rows.length === 0) {
    process.stdout.write('No paid payments are waiting for a refund.\n');
  } else {
    process.stdout.write(`${rows.length} paid payment(s) could not be delivered and need a refund:\n\n`);
    const header = ['Reference', 'Purpose', 'Amount', 'Paid at', 'Buyer e-mail', 'Refund'];
    const lines = rows.map((row) => [
      row.reference,
      row.purpose,
      `${row.amount.toFixed(2)} ${row.currency}`,
      row.paid_at ?? '',
      row.buyer_email ?? '',
      row.refund_error ? `refused: ${row.refund_error}` : 'being tried',
    ]);
    // Each column is as wide as its longest cell or its title: "Amount" has 6 characters and
    // "1500.00 MWK" has 11, so that column is padded to 11.
    const widths = header.map((title, column) =>
      Math.max(title.length, ...lines.map((line) => line[column].length)),
    );
    for (const line of [header, ...lines]) {
      process.stdout.write(`${line.map((cell, column) => cell.padEnd(widths[column])).join('  ')}\n`);
    }
  }
} finally {
  // Reached when the query throws as well, so the connection is released either way.
  await db.close();
}
