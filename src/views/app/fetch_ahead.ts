// The build lists, in index.html, the files that the main pages load once their first screen is in
// (build/warm_start.ts); moving those links into the page fetches them all at once, rather than one round
// trip per import step. Moved once: the template is empty after.
const laterFiles = 'warm-start-main-pages-later';

/** Fetches the files the main pages load once their first screen is in. */
export function fetchMainPagesLaterFiles(): void {
  const template = document.getElementById(laterFiles);
  if (template instanceof HTMLTemplateElement) document.head.append(template.content);
}
