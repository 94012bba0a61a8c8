/** A file name from outside (ids, versions) must stay inside its folder. */
export function checkFileName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`Nama berkas tidak sah: ${name}`);
  return name;
}
