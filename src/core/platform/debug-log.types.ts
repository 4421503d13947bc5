/** Writes one line to the platform's debug log. */
export type DebugLog = (line: string) => void;
