export type AnalyticsParams = Record<string, string | number>;

/**
 * Where analytics events go. Delivery happens in the background: `logEvent` returns at once,
 * and a lost event is never the caller's problem.
 */
export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParams): void;
}
