import { config } from '../config';
import { canOpenUrl, openUrl } from '../platform/links';

/**
 * Opens the mail composer addressed to support with the subject filled in. Does nothing when the
 * platform has no mail handler; a failure to open is not reported, as a missing composer is not.
 */
export async function launchEmail(subject: string): Promise<void> {
  try {
    // Full-URI encoding: characters a URI cannot hold are escaped, its reserved ones ("&", "?", "=",
    // "#", "/") pass through, so subjects are written without them.
    const text = `mailto:${config.supportEmail}?subject=${encodeURI(subject)}&body=${encodeURI('')}`;
    const uri = new URL(text).href;
    if (await canOpenUrl(uri)) await openUrl(uri);
  } catch {
    // Nothing to tell the user: the contact button just does nothing.
  }
}
