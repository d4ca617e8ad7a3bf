// The app's private documents directory. In the browser it is the root of the origin's
// private file system, where the database worker keeps its files.

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return '/';
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
