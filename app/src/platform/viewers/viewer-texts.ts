/** The document viewer's note of its length: the one-page text, or the other with "#count#" filled in. */
export function pagesText(count: number, texts: { one: string; many: string }): string {
  return count === 1 ? texts.one : texts.many.replace('#count#', String(count));
}
