export function run(command: string, args: string[], options?: object): boolean;
export function ensurePackages(folder?: string, npmArgs?: string[]): void;
export function ensureChromium(): string;
