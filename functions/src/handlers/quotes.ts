/*
 * Draws one quote by random index, clamped to the list's last entry.
 */
import type { Quote } from './types';

export function pickQuote(quotes: readonly Quote[], random: () => number): Quote | undefined {
  if (quotes.length === 0) return undefined;
  return quotes[Math.min(quotes.length - 1, Math.floor(random() * quotes.length))];
}
