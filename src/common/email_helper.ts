import { config } from '../config';
import { canOpenUrl, openUrl } from '../platform/links';

/**
 * Opens the mail composer addressed to support with the subject filled in. Does nothing when the
 * platform has no mail handler; a failure to open is not reported, as a missing composer is not.
 */
export async function launchEmail(subject: string): Promise<void> {
  try {
    // Encoded as a query value, so that "&", "#" or "=" in a subject cannot end it early.
    const text = `mailto:${config.supportEmail}?subject=${encodeURIComponent(subject)}&body=`;
    const uri = new URL(text).href;
    if (await canOpenUrl(uri)) await openUrl(uri);
  } catch {
    // Nothing to tell the user: the contact button just does nothing.
  }
}
