import { OrvexConsoleLogs, OrvexLogStatus, type OrvexServices } from '../enums';

/** Where console lines end up; tests replace these to read what was written. */
export interface ConsoleSinks {
  print(line: string): void;
  developerLog(line: string): void;
}

const defaultSinks: ConsoleSinks = {
  print: (line) => console.log(line),
  developerLog: (line) => console.debug(line),
};

let mode: OrvexConsoleLogs = OrvexConsoleLogs.disabled;
let sinks: ConsoleSinks = defaultSinks;

/** Set from the app configuration at start-up; until then nothing is written. */
export function setConsoleLogMode(next: OrvexConsoleLogs): void {
  mode = next;
}

export function consoleLogMode(): OrvexConsoleLogs {
  return mode;
}

export function setConsoleSinks(next: ConsoleSinks | null): void {
  sinks = next ?? defaultSinks;
}

export function consoleSinks(): ConsoleSinks {
  return sinks;
}

/**
 * Writes one diagnostic line "[INFO] - <service tag>: <message>" (or "[ERROR]"), and a second
 * line with the same prefix for `errorMessage`. Silent when console logs are disabled.
 */
export function logOrvexConsole(
  message: string,
  service: OrvexServices,
  status: OrvexLogStatus,
  options: { errorMessage?: string | null } = {},
): void {
  if (mode === OrvexConsoleLogs.disabled) return;
  const prefix = `${status === OrvexLogStatus.error ? '[ERROR]' : '[INFO]'} - ${service}: `;
  const write = mode === OrvexConsoleLogs.print ? sinks.print : sinks.developerLog;
  write(prefix + message);
  if (options.errorMessage != null) write(prefix + options.errorMessage);
}

export const logInfo = (message: string, service: OrvexServices): void =>
  logOrvexConsole(message, service, OrvexLogStatus.info);

export const logError = (message: string, service: OrvexServices, errorMessage?: string): void =>
  logOrvexConsole(message, service, OrvexLogStatus.error, { errorMessage });

/** The text of a thrown value, for console lines and event properties. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
