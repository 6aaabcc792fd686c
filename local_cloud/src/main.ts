/**
 * Runs the local cloud from the command line:
 *   tsx local_cloud/src/main.ts [--port 8790] [--host localhost] [--data-dir DIR] [--reset] [--auth-emulator host:port]
 *                               [--public-url URL] [--reminder-interval MS] [--allow-origin ORIGIN]...
 */
import { ALLOWED_ORIGINS_ENV, DEFAULT_WEB_PORT, devServerOrigins, parseOrigin, parseOriginList } from './origins';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT, startLocalCloud } from './server';

/**
 * The settings `main` starts the service with, after environment, defaults and command line have
 * been merged. `publicUrl` stays undefined unless its option is given.
 */
interface Flags {
  port: number;
  host: string;
  dataDir: string;
  reset: boolean;
  authEmulator: string;
  publicUrl?: string;
  reminderIntervalMs: number;
  /** Origins of web pages allowed besides the service's own and the development server's. */
  allowedOrigins: string[];
}

/**
 * Ends the process with status 2 after printing. The `never` return type lets callers rely on
 * that: after a call, TypeScript treats the bad case as ruled out, as in `value` below, where `v`
 * is then a string.
 */
function usage(problem: string): never {
  console.error(`${problem}
Usage: tsx local_cloud/src/main.ts [--port N] [--host H] [--data-dir DIR] [--reset] [--auth-emulator host:port] [--public-url URL]
                                   [--reminder-interval MS] [--allow-origin ORIGIN]...
  --port           port to listen on (env OVELLE_CLOUD_PORT, default ${DEFAULT_PORT}; 0 = a free port)
  --host           interface to listen on (env OVELLE_CLOUD_HOST, default ${DEFAULT_HOST}; 0.0.0.0 opens it to the
                   network, where anyone who knows a uid can act as that user)
  --data-dir       folder of the database (env OVELLE_CLOUD_DATA, default .local_cloud_data in the repository)
  --reset          start with an empty store (sample content is written again)
  --auth-emulator  Auth emulator host:port (env FIREBASE_AUTH_EMULATOR_HOST, default localhost:9099)
  --public-url     address clients reach the service under (default http://localhost:<port>)
  --reminder-interval
                   how often practice reminders are sent, in ms (env OVELLE_REMINDER_INTERVAL_MS, default 60000;
                   0 = never)
  --allow-origin   a web page origin that may call the service, such as http://192.168.1.5:${DEFAULT_WEB_PORT} (repeatable;
                   env ${ALLOWED_ORIGINS_ENV}, comma-separated). Always allowed: the service's own address and the
                   web app of \`npm start\` (http://localhost:<OVELLE_WEB_PORT, default ${DEFAULT_WEB_PORT}>). Pages of
                   other sites get no CORS answer and no store socket, and the mail, analytics, push and admin
                   routes refuse them`);
  process.exit(2);
}

/**
 * Fills the flags from the environment or defaults first, then lets the arguments overwrite them,
 * so the command line wins and a repeated option keeps its last value. Origins differ:
 * `--allow-origin` adds to those from the environment. Numbers from both sources are checked once,
 * after the loop.
 */
export function parseFlags(args: readonly string[], env: NodeJS.ProcessEnv): Flags {
  // An empty variable counts as unset, while the string "0" is truthy, so OVELLE_CLOUD_PORT=0 does
  // give port 0.
  const flags: Flags = {
    port: env.OVELLE_CLOUD_PORT ? Number(env.OVELLE_CLOUD_PORT) : DEFAULT_PORT,
    host: env.OVELLE_CLOUD_HOST || DEFAULT_HOST,
    dataDir: env.OVELLE_CLOUD_DATA || DEFAULT_DATA_DIR,
    reset: false,
    authEmulator: env.FIREBASE_AUTH_EMULATOR_HOST || 'localhost:9099',
    reminderIntervalMs: env.OVELLE_REMINDER_INTERVAL_MS ? Number(env.OVELLE_REMINDER_INTERVAL_MS) : 60_000,
    allowedOrigins: [],
  };
  try {
    flags.allowedOrigins.push(...parseOriginList(env[ALLOWED_ORIGINS_ENV]));
  } catch (error) {
    usage(`${ALLOWED_ORIGINS_ENV}: ${(error as Error).message}`);
  }
  for (let i = 0; i < args.length; i++) {
    const [name, inline] = args[i].split(/=(.*)/s, 2);
    // Called only by options that take a value, since it may consume the next argument: for
    // "--port 8790" it moves `i` onto "8790", and the loop then steps past it. "--port=" has an
    // empty inline value, which is refused without touching the next argument.
    const value = () => {
      const v = inline ?? args[++i];
      if (v === undefined || v === '') usage(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--port':
        flags.port = Number(value());
        break;
      case '--host':
        flags.host = value();
        break;
      case '--data-dir':
        flags.dataDir = value();
        break;
      case '--reset':
        flags.reset = true;
        break;
      case '--auth-emulator':
        flags.authEmulator = value();
        break;
      case '--public-url':
        flags.publicUrl = value();
        break;
      case '--reminder-interval':
        flags.reminderIntervalMs = Number(value());
        break;
      case '--allow-origin':
        try {
          flags.allowedOrigins.push(parseOrigin(value()));
        } catch (error) {
          usage(`--allow-origin: ${(error as Error).message}`);
        }
        break;
      case '--help':
      case '-h':
        usage('');
        break;
      // No value was consumed here, so `args[i]` is still the option as typed, with any "=value"
      // part.
      default:
        usage(`Unknown option ${args[i]}`);
    }
  }
  // Text that is no number has become NaN by now, which fails the integer test here and in the
  // next check.
  if (!Number.isInteger(flags.port) || flags.port < 0 || flags.port > 65535) usage(`Invalid port ${flags.port}`);
  if (!Number.isSafeInteger(flags.reminderIntervalMs) || flags.reminderIntervalMs < 0)
    usage(`Invalid reminder interval ${flags.reminderIntervalMs}`);
  if (!/^[^\s:]+:\d+$/.test(flags.authEmulator))
    usage(`--auth-emulator must be host:port, not "${flags.authEmulator}"`);
  return flags;
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2), process.env);
  const cloud = await startLocalCloud({
    port: flags.port,
    host: flags.host,
    dataDir: flags.dataDir,
    reset: flags.reset,
    authEmulatorHost: flags.authEmulator,
    publicUrl: flags.publicUrl,
    reminderIntervalMs: flags.reminderIntervalMs,
    allowedOrigins: [...devServerOrigins(process.env), ...flags.allowedOrigins],
  });
  console.log(`Local cloud listening on ${cloud.url}`);
  let stopping = false;
  // A second signal during shutdown is ignored, so `close` runs once and the exit status tells
  // whether it succeeded.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Local cloud stopping (${signal})`);
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Local cloud: error while stopping', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Importing this module, for `parseFlags` say, starts no service.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('Local cloud failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
