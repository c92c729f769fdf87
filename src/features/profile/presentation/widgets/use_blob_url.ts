import { useEffect, useState } from 'react';
import { blobUrl } from '../../../../platform/blob_url';

/** A URL showing `blob` while it is given; released when it changes or the view goes. */
export function useBlobUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (blob === null) {
      setUrl(null);
      return;
    }
    const made = blobUrl(blob);
    setUrl(made.url);
    return made.release;
  }, [blob]);
  return url;
}
