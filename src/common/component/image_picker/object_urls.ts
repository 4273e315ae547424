import { useEffect, useState } from 'react';

/**
 * Object URLs for showing local pictures, one per blob, revoked when the list changes or the view
 * goes. Empty until they exist (the first render after a change). Pass a stable (memoised) list.
 */
export function useObjectUrls(blobs: readonly Blob[]): string[] {
  const [made, setMade] = useState<{ blobs: readonly Blob[]; urls: string[] } | null>(null);
  useEffect(() => {
    const urls = blobs.map((blob) => URL.createObjectURL(blob));
    setMade({ blobs, urls });
    return () => urls.forEach((url) => URL.revokeObjectURL(url));
  }, [blobs]);
  return made && made.blobs === blobs ? made.urls : [];
}
