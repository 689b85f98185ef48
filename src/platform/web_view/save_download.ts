/**
 * Saves a file the web application's page handed the shell for a download the user tapped for: the frame
 * itself may not download (its sandbox), so the shell saves it from its own origin, under the name the page's
 * link gave (without any folder in it), or opens an address of another origin in a new tab, where the
 * browser downloads or shows it as it would outside the app.
 */
export function saveDownload(name: string, file: Blob | null, href: string): void {
  if (file === null) {
    window.open(href, '_blank', 'noopener,noreferrer');
    return;
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name.split(/[\\/]/).pop()?.trim() || 'download';
  link.click();
  // The browser has taken the file once the click's default action has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
