/** The folder of a page reference: "module_course/stuCourse" → "module_course", "login_content" → "". */
export function folderOf(pageRef: string): string {
  const cut = pageRef.lastIndexOf('/');
  return cut < 0 ? '' : pageRef.slice(0, cut);
}

/**
 * Resolves a page reference written relative to the folder of the page that opens it, or from the
 * pages root when it starts with "/" ("/module_teacher/teacherInfo"): the form for code shared by
 * pages of several folders.
 */
export function resolvePageRef(openerRef: string, ref: string): string {
  const from = ref.startsWith('/') ? '' : folderOf(openerRef);
  const parts = from === '' ? [] : from.split('/');
  for (const part of ref.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/');
}
