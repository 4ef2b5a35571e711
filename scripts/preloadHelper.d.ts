/**
 * Gives typed callers the helper's signature: the result is `load`'s own.
 */
export declare const __vitePreload: <T>(load: () => Promise<T>, deps?: string[]) => Promise<T>
