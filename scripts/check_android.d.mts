/**
 * Types the parsing and checking helpers of check_android.mjs, so TypeScript code can import them
 * without running the whole check.
 */
export interface XmlNode {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
}
export function platformStyles(xml: string): string;
export function parseXmlTree(text: string): XmlNode;
export function resourceNames(text: string): Record<string, string>;
export function manifestProblems(tree: XmlNode, names: Record<string, string>): string[];
export function isAndroidFree(source: string): boolean;
