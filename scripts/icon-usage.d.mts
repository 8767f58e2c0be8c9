/**
 * Gives TypeScript callers the types of what icon-usage.mjs exports.
 */
export declare const ICON_CSS: string
export declare function vantGlyphs(): Map<string, number>
export declare function usedIcons(): string[]
