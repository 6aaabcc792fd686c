const ID = '([_\\-a-zA-Z0-9]{11})';
const REST = '[\\s\\S]*';

const FORMS = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${ID}${REST}$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}${REST}$`),
  new RegExp(`^https://youtu\\.be/${ID}${REST}$`),
];

/**
 * The 11-character video id of a watch page, embed page or short link (secure addresses only), or a
 * bare 11-character text as it is; undefined for anything else. A bare text is not checked further:
 * one outside the id alphabet is refused when the player loads it.
 */
export function convertUrlToId(url: string): string | undefined {
  if (!url.includes('http') && url.length === 11) return url;
  const text = url.trim();
  for (const form of FORMS) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return undefined;
}
