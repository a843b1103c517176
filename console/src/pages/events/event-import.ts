import type { FileProblem } from '../../data/admin-api';

/** An event file read from a drop, ready for the server, or the faults that keep it from going. */
export interface PreparedFile {
  file?: Record<string, unknown>;
  /** The folder its "files" member names; the dropped files inside it are uploaded after the import. */
  filesFolder?: string;
  problems: FileProblem[];
}

/** Reads a dropped event file. The API takes no "files" folder: the console uploads those files itself. */
export function prepareEventFile(text: string): PreparedFile {
  let raw: unknown;
  try {
    raw = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return { problems: [{ field: '', message: `The file is not JSON: ${(error as Error).message}` }] };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { problems: [{ field: '', message: 'An event file is a JSON object.' }] };
  }
  const { files, ...file } = raw as Record<string, unknown>;
  if (files === undefined) return { file, problems: [] };
  if (typeof files !== 'string' || files.trim() === '') {
    return { problems: [{ field: 'files', message: '"files" must name the folder of the event\'s files.' }] };
  }
  return { file, filesFolder: files.replace(/^\.\/+|\/+$/g, ''), problems: [] };
}

/** A group of faults under one member of the file ("settings", "collections"), in the server's order. */
export interface ProblemGroup {
  member: string;
  problems: FileProblem[];
}

export function problemsByMember(problems: FileProblem[]): ProblemGroup[] {
  const groups: ProblemGroup[] = [];
  for (const problem of problems) {
    const member = problem.field.split('.')[0] || 'file';
    let group = groups.find((g) => g.member === member);
    if (!group) groups.push((group = { member, problems: [] }));
    group.problems.push(problem);
  }
  return groups;
}

/**
 * Where a dropped file goes below the event's "bilder/": its path inside the files folder. A file
 * dropped on its own (no folder in its path) keeps its name; others outside the folder are skipped.
 */
export function uploadPath(path: string, folder: string | undefined): string | undefined {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) return undefined;
  if (parts.length === 1) return parts[0];
  if (folder === undefined) return undefined;
  const folderParts = folder.split('/').filter(Boolean);
  // A dropped event folder puts the event's own folder name in front.
  for (const start of [0, 1]) {
    const head = parts.slice(start, start + folderParts.length);
    if (head.length === folderParts.length && head.every((p, i) => p === folderParts[i])) {
      const rest = parts.slice(start + folderParts.length);
      return rest.length > 0 ? rest.join('/') : undefined;
    }
  }
  return undefined;
}
