// Both builds of the file export refuse a name that is not a plain file name.

/** Whether a name can be used as it is: a plain file name, no folder, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
