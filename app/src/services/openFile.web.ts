/** Downloads a file the register serves (the card PDF) through the browser's own download. */
export async function openFileLink(url: string, name: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
