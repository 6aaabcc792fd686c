/**
 * What the functions SDK says about the functions it defines, read the way the Firebase CLI reads it: each
 * definition carries its endpoint (trigger, schedule, options) in a field of the SDK's own, not a
 * published API. Only this module reads it; sdk_endpoints.test.ts pins it against the installed SDK, so
 * that an SDK that moves it fails a test, not a deploy.
 */
import type { DeployedFunction } from './plan';

/** The field in which firebase-functions keeps a definition's endpoint. */
const ENDPOINT_FIELD = '__endpoint';

type Endpoint = Record<string, unknown>;

function endpointOf(value: unknown): Endpoint | undefined {
  if ((typeof value !== 'function' && typeof value !== 'object') || value === null) return undefined;
  const endpoint = (value as Record<string, unknown>)[ENDPOINT_FIELD];
  return typeof endpoint === 'object' && endpoint !== null ? (endpoint as Endpoint) : undefined;
}

function triggerOf(endpoint: Endpoint): string {
  if ('httpsTrigger' in endpoint) return 'HTTPS endpoint';
  if ('callableTrigger' in endpoint) return 'callable';
  const schedule = endpoint.scheduleTrigger as { schedule?: string } | undefined;
  if (schedule) return `scheduled (${schedule.schedule})`;
  const event = (endpoint.eventTrigger ?? endpoint.blockingTrigger) as { eventType?: string } | undefined;
  if (event) return `on ${event.eventType}`;
  return 'unknown trigger';
}

/** The functions a loaded entry point deploys: every export that carries a function definition. */
export function deployedFunctionsOf(exports: Record<string, unknown>): DeployedFunction[] {
  return Object.entries(exports).flatMap(([name, value]) => {
    const endpoint = endpointOf(value);
    return endpoint ? [{ name, trigger: triggerOf(endpoint) }] : [];
  });
}
