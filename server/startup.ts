import { ConfigError, loadConfig, type ServerConfig } from './config';

/** What a process listens on and writes to, by the setting that chose it. */
export interface SettingsInUse {
  PORT?: number;
  STORE_PORT?: number;
  DATA_DIR?: string;
}

/**
 * One line that names the setting behind a failure to start, and what to do about it; undefined
 * for a failure that no setting explains.
 */
export function startupProblem(error: unknown, inUse: SettingsInUse): string | undefined {
  const { code, path } = error as NodeJS.ErrnoException;
  const { port } = error as { port?: number };
  const portName = (['PORT', 'STORE_PORT'] as const).find((name) => inUse[name] === port);
  if (portName && code === 'EADDRINUSE') {
    return `${portName} ${port} is in use by another program: stop it, or set ${portName} to a free port${portName === 'STORE_PORT' ? ' (0 picks one)' : ''}`;
  }
  if (portName && code === 'EACCES') {
    return `${portName} ${port} needs rights this user lacks: set ${portName} to a port above 1023`;
  }
  const dataDir = inUse.DATA_DIR;
  if (dataDir && path && dataDir.startsWith(path) && code !== undefined) {
    return `DATA_DIR ${dataDir} cannot be made or written (${code} at ${path}): set DATA_DIR to a folder this user can write to`;
  }
  return undefined;
}

function exit(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Starts a command-line service from the settings; bad settings and failures that a setting
 * explains end the process with a short message instead of a stack trace.
 */
export async function startFromSettings<T>(
  what: string,
  inUse: (config: ServerConfig) => SettingsInUse,
  start: (config: ServerConfig) => Promise<T>,
): Promise<T> {
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    exit(ConfigError.describe(what, error.problems));
  }
  try {
    return await start(config);
  } catch (error) {
    // a setting that only the start itself finds unusable, as a data folder another store holds
    if (error instanceof ConfigError) exit(ConfigError.describe(what, error.problems));
    const problem = startupProblem(error, inUse(config));
    if (problem === undefined) throw error;
    exit(`${what} cannot start: ${problem}`);
  }
}
