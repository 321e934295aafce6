// Slugs come from the backend; each is encoded as one path segment so it cannot reshape the route.
const seg = encodeURIComponent;

export const votingRoutes = {
  vote: (slug: string) => `/vote/${seg(slug)}`,
  contestants: (slug: string) => `/contestants/${seg(slug)}`,
  contestant: (slug: string, contestantSlug: string) => `/contestants/${seg(slug)}/${seg(contestantSlug)}`,
  results: (slug: string) => `/results/${seg(slug)}`,
} as const;
