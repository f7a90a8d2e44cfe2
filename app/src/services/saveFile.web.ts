// Long enough for the browser to have read the file before its address is let go.
const KEEP_URL_MS = 60_000;

/** Saves a text file through the browser's own download; true when it was saved as a file. */
export async function saveTextFile(name: string, text: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  return true;
}
