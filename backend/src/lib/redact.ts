// Capability tokens travel in some paths (checkout sessions, playback); they never reach the log.
export const redactUrl = (url: string) =>
  url
    .replace(/\/(gateway\/(?:checkout|return)|media\/stream)\/[^/?#]+/, '/$1/[redacted]')
    .replace(/\?.*$/, '?…');
