// Where the real service keeps its files; replies give photo paths under this folder.
export const SERVER_FILES_PREFIX = '/home1/norvellan/peluxfiles/';

/** The data folder's file area, served under /peluxfiles/. */
export interface FilesContext {
  /** Absolute path of the folder that /peluxfiles/ serves. */
  root: string;
  /** The server-side path the real service gives in replies for a file under `root`. */
  serverPath(path: string): string;
}

export function filesContext(root: string): FilesContext {
  return { root, serverPath: (path) => SERVER_FILES_PREFIX + path };
}
