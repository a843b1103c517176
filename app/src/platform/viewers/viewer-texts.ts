/** The viewers' own few words, in the app's two languages (the page's lang attribute follows the app's). */
export interface ViewerTexts {
  notAvailable: string;
  zoomIn: string;
  zoomOut: string;
  loading: string;
  pages: (count: number) => string;
}

export function viewerTexts(lang: string): ViewerTexts {
  return lang === 'de'
    ? {
        notAvailable: 'Die Datei konnte nicht geöffnet werden.',
        zoomIn: 'Vergrößern',
        zoomOut: 'Verkleinern',
        loading: 'Wird geladen …',
        pages: (count) => (count === 1 ? '1 Seite' : `${count} Seiten`),
      }
    : {
        notAvailable: 'The file could not be opened.',
        zoomIn: 'Zoom in',
        zoomOut: 'Zoom out',
        loading: 'Loading …',
        pages: (count) => (count === 1 ? '1 page' : `${count} pages`),
      };
}
