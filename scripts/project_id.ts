/** A Firebase (Google Cloud) project id: 6 to 30 lower-case letters, digits and hyphens, from a letter. */
export function isProjectId(id: string): boolean {
  return /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(id);
}
