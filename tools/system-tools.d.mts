/**
 * Gives TypeScript callers the types of system-tools.mjs, whose finders throw when a browser is
 * missing.
 */
export function findChromium(): string;
export function findFirefox(): string;
export function findMiniBrowser(): string;
export const CHROMIUM_ARGS: string[];
export interface SystemTool {
  what: string;
  pkg: string;
  present(): boolean;
}
export const SYSTEM_TOOLS: SystemTool[];
export function missingTools(): SystemTool[];
