export function bareImports(dir: string): string[];
