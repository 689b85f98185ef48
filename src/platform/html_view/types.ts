/** Shows a complete HTML document with scripts off, no navigation and no active content. */
export interface HtmlViewProps {
  document: string;
  testID?: string;
}
