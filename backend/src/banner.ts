export type BannerFacts = {
  address: string;
  dataDir: string;
  /** The PostgreSQL address with its password already removed, when that is where the data lives. */
  database?: string;
  staff: { email: string; canScan: boolean }[];
  /** Only when the seed just generated it: it is shown this once and never stored. */
  generatedStaffPassword?: string;
  simulatedGateway: boolean;
  /** Where messages are written when no mail server is set; absent when SMTP_URL sends them. */
  mailDir?: string;
  logLevel: string;
};

/** What a person at the terminal needs once the system is up; the JSON log stays for machines. */
export function startBanner(facts: BannerFacts): string {
  const lines = ['', 'Miss Kalora is running.', '', `  Open the app   ${facts.address}/`];
  lines.push(`  API            ${facts.address}/api`);
  if (facts.staff.length > 0) {
    const [first, ...others] = facts.staff.map(
      (account) => `${account.email}${account.canScan ? ' (may scan tickets)' : ''}`,
    );
    lines.push(`  Staff sign-in  ${first}`, ...others.map((other) => `                 ${other}`));
  }
  if (facts.generatedStaffPassword) {
    lines.push(
      `  Staff password ${facts.generatedStaffPassword}`,
      '                 (generated now and shown only this once; set SEED_STAFF_PASSWORD to choose one)',
    );
  }
  if (facts.simulatedGateway) lines.push('  Payments       simulated OneKhusa gateway: no real money moves');
  if (facts.database) {
    lines.push(`  Data           PostgreSQL at ${facts.database}`);
  } else {
    lines.push(
      `  Data           ${facts.dataDir}`,
      `  Reset          stop the server and delete ${facts.dataDir}`,
    );
  }
  lines.push(
    facts.mailDir
      ? `  Mail           written as .eml files to ${facts.mailDir} (set SMTP_URL to send)`
      : '  Mail           sent through the SMTP_URL mail server',
  );
  lines.push(
    `  Logs           level ${facts.logLevel}; LOG_LEVEL=info shows every request`,
    '',
    '  Stop with Ctrl-C.',
    '',
  );
  return `${lines.join('\n')}\n`;
}
