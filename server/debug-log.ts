/** `debug` lines are written only where the server's debug switch lets them through. */
export type Logger = Pick<Console, 'log' | 'warn' | 'error'> & { debug?: (...args: unknown[]) => void };

/** Set to anything but "" or "0" to let the debug lines (duplicate skips, missing gift pictures) into the log. */
export const DEBUG_ENV_VAR = 'KIRU_TALVO_DEBUG';

export const debugSwitchOn = (env: NodeJS.ProcessEnv): boolean => {
  const value = env[DEBUG_ENV_VAR]?.trim() ?? '';
  return value !== '' && value !== '0';
};

/** The server's logger: its debug lines go to the ordinary log only while the debug switch is on. */
export function withDebugSwitch(log: Logger, env: NodeJS.ProcessEnv): Required<Logger> {
  const ordinary = (...args: unknown[]) => log.log(...args);
  return {
    log: ordinary,
    warn: (...args: unknown[]) => log.warn(...args),
    error: (...args: unknown[]) => log.error(...args),
    debug: debugSwitchOn(env) ? ordinary : () => {},
  };
}
