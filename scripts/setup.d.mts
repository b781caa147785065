export function run(command: string, args: string[], options?: object): boolean;
export function ensurePackages(): void;
export function ensureFolderPackages(folder: string, npmArgs?: string[]): void;
export function ensureChromium(): string;
