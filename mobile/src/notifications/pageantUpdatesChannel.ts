/** The one notification channel of the app; background messages land on it too (see app.json). */
export const pageantUpdatesChannel = {
  id: 'pageant_updates',
  name: 'Pageant updates',
  description: 'Voting, tickets and results',
} as const;
