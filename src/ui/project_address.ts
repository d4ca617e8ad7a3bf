// A project's address: the path "/proyecto/" and its id, in the app's address ("…/#/proyecto/7").

/** The path of the address of the project with this id. */
export function projectAddress(id: string): string {
  return `/proyecto/${encodeURIComponent(id)}`;
}

/** Whether an address's path is a project's, whether or not its id can be read. */
export function isProjectPath(path: string): boolean {
  return path.startsWith('/proyecto/');
}

/**
 * The project id that an address's path names, or undefined when it names none (or cannot be
 * decoded). The id comes from outside: it is only ever compared with the catalogue's ids.
 */
export function projectIdOf(path: string): string | undefined {
  const match = /^\/proyecto\/([^/]+)$/.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}
