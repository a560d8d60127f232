// Whether the application's theme is dark: it follows the system's colour scheme, kept up as the
// system changes it.
import { useEffect, useState } from 'react';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function useDarkTheme(): boolean {
  const [query] = useState(() =>
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(DARK_QUERY) : undefined,
  );
  const [dark, setDark] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return dark;
}
