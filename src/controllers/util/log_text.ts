/** How many characters of a device token a log line may show. */
const TOKEN_PREFIX = 5;

/** A device token cut for the log. */
export function shortToken(token: string): string {
  return token.slice(0, TOKEN_PREFIX);
}

const TOPIC_PREFIX = 'v2/things/';

/** A device topic with its token cut for the log. */
export function shortTopic(topic: string): string {
  if (!topic.startsWith(TOPIC_PREFIX)) return topic;
  const rest = topic.slice(TOPIC_PREFIX.length);
  const slash = rest.indexOf('/');
  const token = slash < 0 ? rest : rest.slice(0, slash);
  return TOPIC_PREFIX + shortToken(token) + (slash < 0 ? '' : rest.slice(slash));
}

/** A job key of the form "#" + token + "#…" with its token cut for the log; other keys unchanged. */
export function shortJobKey(key: string): string {
  if (!key.startsWith('#')) return key;
  const end = key.indexOf('#', 1);
  const token = end < 0 ? key.slice(1) : key.slice(1, end);
  return `#${shortToken(token)}${end < 0 ? '' : key.slice(end)}`;
}

/** A URL with the token after "/things/" cut for the log. */
export function shortThingUrl(url: string): string {
  return url.replace(/\/things\/([^/?#]+)/, (_match, token: string) => `/things/${shortToken(token)}`);
}
