// Runs both local servers until the process is stopped:
//   npx tsx server/cli.ts [--main-port 8080] [--stats-port 8081] [--web-root dist] [--fixtures ordinary|tests] [--fault [METHOD:]PATH[?FIELD[=VALUE]]=KIND[:ms]]...
// The ordinary fixtures are the default; the browser tests start it with the tests' own set, which
// adds a talk of hostile markup and keeps the test devices' names.
// KIND is slow, html, cut, badjson or refuse, as in server/control.ts; for example
//   --fault /cmd/talks=slow:3000   --fault POST:/cmd/talks?removePostKey=refuse
import { existsSync } from 'node:fs';

import { type FaultSpec, describeFault, parseFaultArg } from './control';
import { type FixtureSet, startServers } from './index';
import { fixtureSets } from './state';

interface CliOptions {
  mainPort: number;
  statsPort: number;
  host: string;
  /**
   * Stays unset when no --web-root is given and the working directory has no dist folder.
   */
  webRoot?: string;
  /**
   * Kept in command-line order, which matters because the oldest matching fault is the one a
   * request gets.
   */
  faults: FaultSpec[];
  quiet: boolean;
  fixtures: FixtureSet;
}

const USAGE =
  'usage: npx tsx server/cli.ts [--main-port 8080] [--stats-port 8081] [--host 127.0.0.1] [--web-root dist] [--fixtures ordinary|tests] [--fault [METHOD:]PATH[?FIELD[=VALUE]]=KIND[:ms]]... [--quiet]';

/**
 * Walks the arguments with one index that options taking a separate value move forward themselves.
 * A repeated option overwrites its earlier value, while faults add up. Bad input throws, and main
 * turns that into the usage text.
 */
export function parseArgs(args: string[]): CliOptions {
  const opts: CliOptions = { mainPort: 8080, statsPort: 8081, host: '127.0.0.1', faults: [], quiet: false, fixtures: 'ordinary' };
  let webRootGiven = false;
  const port = (text: string | undefined, name: string) => {
    if (text === undefined || !/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`${name} needs a port number`);
    return Number(text);
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // The capture group keeps everything after the first "=": "--web-root=a=b" gives "--web-root"
    // and "a=b". "--fault=" is left whole because its own text contains "=".
    const [name, inline] = arg.includes('=') && arg.startsWith('--') && !arg.startsWith('--fault=') ? arg.split(/=(.*)/s) : [arg, undefined];
    // Only a missing inline value takes the next argument. "--host=" yields an empty text, which
    // is refused below instead of swallowing what follows.
    const value = () => inline ?? args[++i];
    switch (name) {
      case '--main-port':
        opts.mainPort = port(value(), name);
        break;
      case '--stats-port':
        opts.statsPort = port(value(), name);
        break;
      case '--host': {
        const h = value();
        if (!h) throw new Error('--host needs an address');
        opts.host = h;
        break;
      }
      case '--web-root': {
        const w = value();
        if (!w) throw new Error('--web-root needs a folder');
        opts.webRoot = w;
        webRootGiven = true;
        break;
      }
      case '--fixtures': {
        const set = value();
        // A missing value is undefined, which is not in the list, so it is refused here too.
        if (!fixtureSets.includes(set as FixtureSet)) throw new Error(`--fixtures needs one of: ${fixtureSets.join(', ')}`);
        opts.fixtures = set as FixtureSet;
        break;
      }
      case '--quiet':
        opts.quiet = true;
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        // Both fault forms end up here, since "--fault=..." was never split and so matches no
        // case.
        if (arg === '--fault') {
          const f = args[++i];
          if (!f) throw new Error('--fault needs [METHOD:]PATH[?FIELD[=VALUE]]=KIND[:ms]');
          opts.faults.push(parseFaultArg(f));
        } else if (arg.startsWith('--fault=')) {
          opts.faults.push(parseFaultArg(arg.slice('--fault='.length)));
        } else {
          throw new Error(`unknown argument "${arg}"`);
        }
    }
  }
  if (!webRootGiven && existsSync('dist')) opts.webRoot = 'dist';
  return opts;
}

async function main(): Promise<void> {
  let opts: CliOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    // Exit code 2 marks a bad command line; a failed start exits with 1.
    process.exit(2);
  }
  const servers = await startServers(opts);
  console.log(`Main server: ${servers.mainOrigin}`);
  console.log(`Statistics server: ${servers.statsOrigin}`);
  if (opts.webRoot) console.log(`Web app from: ${opts.webRoot}`);
  if (opts.fixtures !== 'ordinary') console.log(`Fixtures: ${opts.fixtures}`);
  for (const f of opts.faults) console.log(`Fault: ${describeFault(f)}`);
  // Exits with 0 even if closing fails, because finally runs either way.
  const stop = () => {
    servers.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Lets the tests import parseArgs without starting the servers.
if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
