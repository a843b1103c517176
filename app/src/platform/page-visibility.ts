/** The page's visibility stands in for the app going to the background ("pause") and back ("resume"). */
export function onVisibility(window: Window, event: 'pause' | 'resume', handler: () => void): () => void {
  const listener = () => {
    const hidden = window.document.visibilityState === 'hidden';
    if (hidden === (event === 'pause')) handler();
  };
  window.document.addEventListener('visibilitychange', listener);
  return () => window.document.removeEventListener('visibilitychange', listener);
}
